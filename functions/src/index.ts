// Kovira's deployed backend: every server function of the app as a callable, the directory answers and the
// topics record the client cannot have from the rules, the short links with their redirect, and the trigger
// that keeps the public ranking. Each is a thin wrapper around the shared server logic.
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type CallableFunction, HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { ApiError } from '../../server/errors';
import { receiveWatchedAds } from '../../server/http/partner_game_routes';
import { closeDays, lastClosedDay, type ResetReport } from '../../server/logic/daily_reset';
import { isPostbackProvider } from '../../server/logic/postbacks/provider_ids';
import { refreshRankingDocument, type UserChange } from '../../server/logic/ranking_document';
import { claimCode, referralClaimPath } from '../../server/logic/referral_claims';
import type { ServerData } from '../../server/logic/server_data';
import { readServerSettings } from '../../server/logic/server_settings';
import {
  resolveShortLink,
  ShortLinkRefusal,
  createShortLink as shortLinkFor,
} from '../../server/logic/short_link_codes';
import {
  checkToken,
  checkTopic,
  lookupTopics as lookupTopicRecord,
  recordSubscription,
  TopicRefusal,
} from '../../server/logic/topic_record';
import {
  deviceAccounts as accountsOnDevice,
  isReferralCodeTaken as codeTaken,
  DirectoryRefusal,
} from '../../server/logic/users_directory';
import { receivePostback } from '../../server/providers/postback_routes';
import { REFERRAL_CODE_PATTERN } from '../../server/rules/account_creation';
import { answer, callerOf, payloadOf, requireSignedIn } from './callable';
import { fromAdminData } from './firestore_server_data';
import { partnerGameSecret, postbackSecrets } from './secrets';
import { deployedHost, serverData } from './server_context';
import { FIRESTORE_TRIGGERS } from './trigger_list';

const host = deployedHost();
const settings = readServerSettings(process.env);
const log = (line: string) => console.log(line);

/** One of the app's server functions as a callable; a test checks that every registered one is exported. */
function serverFunction(name: string): CallableFunction<unknown, Promise<unknown>> {
  return onCall((request) => answer(() => host.call(name, payloadOf(request), callerOf(request))));
}

export const getServerTime = serverFunction('getServerTime');
export const requestAuth = serverFunction('requestAuth');
export const requestPayout = serverFunction('requestPayout');
export const setReferral = serverFunction('setReferral');
export const socialReward = serverFunction('socialReward');
export const setRated = serverFunction('setRated');
export const redeemAds = serverFunction('redeemAds');

export const deviceAccounts = onCall((request) => {
  requireSignedIn(request);
  const payload = payloadOf(request);
  return answer(async () => {
    const { count, emails } = await accountsOnDevice(serverData(), payload.deviceId, payload.limit);
    return { count, emails: [...emails] };
  }, [DirectoryRefusal]);
});

export const isReferralCodeTaken = onCall((request) => {
  requireSignedIn(request);
  const payload = payloadOf(request);
  return answer(async () => ({ taken: await codeTaken(serverData(), payload.code) }), [DirectoryRefusal]);
});

// Topic subscriptions: subscribed at the messaging service, and recorded for the topics screen's lookup.
// The emulators have no messaging service, so there only the record is kept.
const messagingReachable = () => process.env.FUNCTIONS_EMULATOR !== 'true';

function topicCall(subscribed: boolean) {
  return onCall((request) => {
    requireSignedIn(request);
    const payload = payloadOf(request);
    return answer(async () => {
      const token = checkToken(payload.token);
      const topic = checkTopic(payload.topic);
      if (messagingReachable()) {
        const messaging = getMessaging();
        const reply = subscribed
          ? await messaging.subscribeToTopic([token], topic)
          : await messaging.unsubscribeFromTopic([token], topic);
        if (reply.failureCount > 0)
          throw new HttpsError('unavailable', 'The messaging service refused the token.');
      }
      await recordSubscription(serverData(), token, topic, subscribed);
      return null;
    }, [TopicRefusal]);
  });
}

export const subscribeToTopic = topicCall(true);
export const unsubscribeFromTopic = topicCall(false);

export const lookupTopics = onCall((request) => {
  requireSignedIn(request);
  const payload = payloadOf(request);
  return answer(async () => lookupTopicRecord(serverData(), checkToken(payload.token)), [TopicRefusal]);
});

const referralHosts = new Set(settings.referralLinkHosts);
const isReferralHost = (origin: string) => referralHosts.has(origin);

export const createShortLink = onCall((request) => {
  requireSignedIn(request);
  const payload = payloadOf(request);
  return answer(
    async () => ({ shortLink: await shortLinkFor(serverData(), payload, isReferralHost) }),
    [ShortLinkRefusal],
  );
});

/** GET /l/{code} (a hosting rewrite sends it here): 302 to the long link, 404 for an unknown code. */
export const l = onRequest(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).send('Method not allowed');
    return;
  }
  const match = /^\/(?:l\/)?([A-Za-z0-9]{1,32})$/.exec(request.path);
  const target = match ? await resolveShortLink(serverData(), match[1] as string, isReferralHost) : null;
  if (!target) {
    response.status(404).send('Not found');
    return;
  }
  response.redirect(302, target);
});

/**
 * The providers' postbacks: `/{provider}` or `/{provider}/{token}` under this function (the hosting
 * rewrite keeps `/api/postbacks/` in front). Checked and credited by the same code as the sandbox's.
 */
export const postbacks = onRequest({ secrets: postbackSecrets }, async (request, response) => {
  const match = /^(?:\/api\/postbacks)?\/([a-z]{1,20})(?:\/([^/]{1,200}))?\/?$/.exec(request.path);
  let reply: { status: number; body: string };
  if (!match || !isPostbackProvider(match[1])) reply = { status: 404, body: 'unknown provider' };
  else if (request.method !== 'GET' && request.method !== 'POST')
    reply = { status: 405, body: 'use GET or POST' };
  else {
    try {
      const rawQuery = request.originalUrl.includes('?')
        ? request.originalUrl.slice(request.originalUrl.indexOf('?') + 1)
        : '';
      const params = new URLSearchParams(rawQuery);
      if (request.method === 'POST' && typeof request.body === 'object' && request.body !== null) {
        for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
          if (typeof value === 'string') params.append(key, value);
        }
      }
      const base = settings.postbackBaseUrl || `${request.protocol}://${request.get('host') ?? 'localhost'}`;
      const token = match[2];
      reply = await receivePostback({ data: serverData(), settings, log }, match[1], {
        remoteAddress: senderOf(request),
        params,
        rawQuery,
        address: `${base}${request.path}`,
        pathToken: token === undefined ? null : safeDecode(token),
      });
    } catch {
      log(`postback ${match[1]}: internal error, asked to retry`);
      reply = { status: 500, body: 'retry' };
    }
  }
  response.set('cache-control', 'no-store').type('text/plain').status(reply.status).send(reply.body);
});

/**
 * The sender's address. Behind Google's front end it is `ip` (from the forwarding header). The emulator
 * hands the request to its worker without the peer, and it listens on 127.0.0.1 only (firebase.json), so
 * there the sender is this machine. Anywhere else an unknown sender stays unknown and is refused.
 */
function senderOf(request: { ip?: string; socket: { remoteAddress?: string } }): string {
  const known = request.ip || request.socket.remoteAddress;
  if (known) return known;
  return process.env.FUNCTIONS_EMULATOR === 'true' ? '127.0.0.1' : '';
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/** The partner game's server reports watched advertisements here (JSON, signed with the shared key). */
export const partnerGameAds = onRequest({ secrets: [partnerGameSecret] }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).json({ error: { code: 'method-not-allowed' } });
    return;
  }
  if (!request.is('application/json')) {
    response.status(415).json({ error: { code: 'unsupported-media-type' } });
    return;
  }
  try {
    response.status(200).json({ result: await receiveWatchedAds(serverData(), settings, request.body) });
  } catch (error) {
    if (error instanceof ApiError) {
      response.status(error.status).json({ error: { code: error.code, message: error.message } });
      return;
    }
    log('partner game report: internal error');
    response.status(500).json({ error: { code: 'internal' } });
  }
});

/**
 * How long one run of the daily reset may take: the longest a scheduled function may run. It stops a
 * minute before, between two pages, and fails, so that the scheduler's retry (or the next day's run)
 * finishes the day; the prizes are recorded once, with the day's record.
 */
const RESET_TIMEOUT_SECONDS = 1800;
const RESET_MARGIN_MS = 60_000;

/** The daily reset at 00:00 UTC: closes the day that just ended (and finishes any a failure left half-done). */
export const dailyReset = onSchedule(
  {
    schedule: '0 0 * * *',
    timeZone: 'UTC',
    timeoutSeconds: RESET_TIMEOUT_SECONDS,
    retryCount: 5,
    minBackoffSeconds: 60,
    maxBackoffSeconds: 600,
  },
  async () => {
    await closeDay(serverData(), Date.now() + RESET_TIMEOUT_SECONDS * 1000 - RESET_MARGIN_MS);
  },
);

export async function closeDay(data: ServerData, deadline?: number): Promise<ResetReport> {
  const reports = await closeDays(data, lastClosedDay(data.now()), { deadline });
  for (const report of reports) {
    log(`daily reset of ${report.day}: ${JSON.stringify({ ...report, day: undefined })}`);
  }
  return reports.at(-1) as ResetReport;
}

const [rankingTrigger] = FIRESTORE_TRIGGERS;

/**
 * Keeps the ranking document (`leaderboard/top`, the top 100, flagged accounts left out) up to date with
 * each written user, rewriting it at most once a second; and claims an operator-made account's referral
 * code.
 */
export const rankingOnUserWrite = onDocumentWritten(rankingTrigger.document, async (event) => {
  const uid = event.params.uid;
  const before = event.data?.before;
  const after = event.data?.after;
  const change: UserChange = {
    uid,
    before: before?.exists ? fromAdminData(before.data() ?? {}) : null,
    after: after?.exists ? fromAdminData(after.data() ?? {}) : null,
    // The commit time of the write (the event's own time can be when it was sent, later).
    at: after?.exists && after.updateTime ? after.updateTime.toMillis() : Date.parse(event.time),
  };
  await claimReferralCode(change.after?.referralCode);
  await refreshRankingDocument(serverData(), change);
});

/**
 * Accounts made by the client claim their code in the creating batch; one written by the operators is
 * claimed here (by the code's earliest holder, as the claims command does), so the rules know its code
 * is taken too.
 */
async function claimReferralCode(code: unknown): Promise<void> {
  if (typeof code !== 'string' || !REFERRAL_CODE_PATTERN.test(code)) return;
  if (await serverData().get(referralClaimPath(code))) return;
  await claimCode(serverData(), code);
}
