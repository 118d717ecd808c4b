// Kovira's deployed backend: every server function of the app as a callable, the directory answers and the
// topics record the client cannot have from the rules, the short links with their redirect, and the trigger
// that keeps the public ranking. Each is a thin wrapper around core/.
import { getMessaging } from 'firebase-admin/messaging';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type CallableFunction, HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { FieldValue } from '../../core/documents/document_data';
import { ApiError } from '../../core/errors';
import { ACCRUALS_COLLECTION } from '../../core/logic/commission_accrual';
import { foldCommissions, foldPendingCommissions } from '../../core/logic/commission_fold';
import { closeDays, lastClosedDay, type ResetReport } from '../../core/logic/daily_reset';
import { deliverDeviceMessage, sweepDeviceMessages } from '../../core/logic/device_messages';
import { recordDeviceUse } from '../../core/logic/device_record';
import {
  type DecisionRequest,
  DecisionRequestError,
  decideCase,
} from '../../core/logic/operator/operator_decisions';
import { receiveWatchedAds } from '../../core/logic/partner_game_intake';
import { recordPayeeDetails } from '../../core/logic/payee_accounts';
import { countPostback } from '../../core/logic/postbacks/postback_counts';
import { receivePostback } from '../../core/logic/postbacks/postback_intake';
import { parsePostbackPath } from '../../core/logic/postbacks/postback_path';
import { isPostbackProvider } from '../../core/logic/postbacks/provider_ids';
import { RANKING_DOCUMENT, refreshRankingDocument, type UserChange } from '../../core/logic/ranking_document';
import { RANKING_READ_FIELDS } from '../../core/logic/ranking_top';
import { claimCode, referralClaimPath } from '../../core/logic/referral_claims';
import type { ServerData } from '../../core/logic/server_data';
import { readServerSettings, readSwitch } from '../../core/logic/server_settings';
import {
  resolveShortLink,
  ShortLinkRefusal,
  createShortLink as shortLinkFor,
} from '../../core/logic/short_link_codes';
import {
  checkToken,
  checkTopic,
  lookupTopics as lookupTopicRecord,
  recordSubscription,
  TopicRefusal,
} from '../../core/logic/topic_record';
import {
  deviceAccounts as accountsOnDevice,
  isReferralCodeTaken as codeTaken,
  DirectoryRefusal,
} from '../../core/logic/users_directory';
import { REFERRAL_CODE_PATTERN } from '../../core/shared/referral_codes';
import { answer, callableError, callerOf, payloadOf, requireSignedIn } from './callable';
import { firebaseMessenger } from './firebase_messenger';
import { fromAdminData } from './firestore_server_data';
import {
  feedSize,
  RANKING_FEED_CACHE_CONTROL,
  RANKING_PHOTOS_CACHE_CONTROL,
  rankingFeed,
  rankingPhotos,
} from './ranking_feed';
import { FUNCTIONS_REGION } from './region';

import { addressKeySecret, partnerGameSecret, payeeHashSecret, postbackSecrets } from './secrets';

import { senderAddress, trustedHops } from './sender_address';
import { deployedHost, serverData } from './server_context';
import { FIRESTORE_TRIGGERS } from './trigger_list';
import { writeChanged } from './user_write_fields';

// KOVIRA_ENFORCE_APP_CHECK: callables refuse a call without a valid App Check token (off by default, so
// that builds without App Check keep working until the operators switch it on).
setGlobalOptions({
  region: FUNCTIONS_REGION,
  enforceAppCheck: readSwitch(process.env.KOVIRA_ENFORCE_APP_CHECK, false),
});

const host = deployedHost();
const settings = readServerSettings(process.env);
const log = (line: string) => console.log(line);

/** The callables that record where their caller is (sign-up and every session): they hash its address. */
const SENDER_RECORDING = new Set(['requestAuth', 'setReferral']);

/**
 * One of the app's server functions as a callable; a test checks that every registered one is exported.
 * The function is told the sender Google's front end saw (`senderOf`), never the framework's `ip`, which
 * is the left-most X-Forwarded-For entry: whatever the caller wrote there.
 */
function serverFunction(name: string): CallableFunction<unknown, Promise<unknown>> {
  const options = SENDER_RECORDING.has(name) ? { secrets: [addressKeySecret] } : {};
  return onCall(options, (request) =>
    answer(() =>
      host.call(name, payloadOf(request), callerOf(request), { senderAddress: senderOf(request.rawRequest) }),
    ),
  );
}

export const getServerTime = serverFunction('getServerTime');
export const requestAuth = serverFunction('requestAuth');
// The payout request records the payee account's keyed hash, under the secret bound to it alone.
export const requestPayout = onCall({ secrets: [payeeHashSecret] }, (request) =>
  answer(() => host.call('requestPayout', payloadOf(request), callerOf(request))),
);
export const setReferral = serverFunction('setReferral');
export const socialReward = serverFunction('socialReward');
export const setRated = serverFunction('setRated');
export const redeemAds = serverFunction('redeemAds');
export const claimMissingCredit = serverFunction('claimMissingCredit');
// The console's callables; like the other operator tools they ask for no App Check token (see below).
function consoleFunction(name: string): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ enforceAppCheck: false }, (request) =>
    answer(() => host.call(name, payloadOf(request), callerOf(request))),
  );
}
export const operatorSession = consoleFunction('operatorSession');
export const operatorQueue = consoleFunction('operatorQueue');
export const operatorDecide = consoleFunction('operatorDecide');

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
 * The ranking for the app, through Hosting's CDN (`/api/ranking/top?size=50`, the photos apart with
 * `?view=photos`): public, cached a few seconds, so its cost does not grow with the number of watchers.
 * One read of the ranking document.
 */
export const rankingTop = onRequest(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).send('Method not allowed');
    return;
  }
  const photos = request.query.view === 'photos';
  const size = feedSize(request.query.size);
  if (size === null || (request.query.view !== undefined && !photos)) {
    response.status(400).json({ error: { code: 'invalid-argument' } });
    return;
  }
  const stored = (await serverData().get(RANKING_DOCUMENT))?.data ?? null;
  response.set('Cache-Control', photos ? RANKING_PHOTOS_CACHE_CONTROL : RANKING_FEED_CACHE_CONTROL);
  response.status(200).json(photos ? rankingPhotos(stored) : rankingFeed(stored, size));
});

/**
 * The providers' postbacks: `/{provider}` or `/{provider}/{token}` under this function (the hosting
 * rewrite keeps `/api/postbacks/` in front). Checked and credited by the same code as the sandbox's.
 */
export const postbacks = onRequest({ secrets: postbackSecrets }, async (request, response) => {
  const path = parsePostbackPath(request.path, 'optional');
  let reply: { status: number; body: string };
  if (!path || !isPostbackProvider(path.provider)) reply = { status: 404, body: 'unknown provider' };
  else if (request.method !== 'GET' && request.method !== 'POST') {
    log(`postback ${path.provider} refused: method ${String(request.method).slice(0, 10)}`);
    await countPostback(serverData(), path.provider, { refused: 'malformed' }, log);
    reply = { status: 405, body: 'use GET or POST' };
  } else {
    try {
      const rawQuery = request.originalUrl.includes('?')
        ? request.originalUrl.slice(request.originalUrl.indexOf('?') + 1)
        : '';
      // A form body is passed apart from the query: the shared logic never lets it add to a signed query.
      const form = new URLSearchParams();
      if (request.method === 'POST' && typeof request.body === 'object' && request.body !== null) {
        for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
          if (typeof value === 'string') form.append(key, value);
        }
      }
      const base = settings.postbackBaseUrl || `${request.protocol}://${request.get('host') ?? 'localhost'}`;
      reply = await receivePostback({ data: serverData(), settings, log }, path.provider, {
        remoteAddress: senderOf(request),
        form,
        rawQuery,
        address: `${base}${request.path}`,
        pathToken: path.token,
      });
    } catch {
      log(`postback ${path.provider}: internal error, asked to retry`);
      reply = { status: 500, body: 'retry' };
    }
  }
  response.set('cache-control', 'no-store').type('text/plain').status(reply.status).send(reply.body);
});

const hops = trustedHops(process.env);

/**
 * The sender's address: the entry Google's front end appended to X-Forwarded-For, never one the caller
 * wrote (the framework's `request.ip` is the left-most, caller-written entry). The emulator appends
 * nothing and listens on 127.0.0.1 only (firebase.json), so there the sender is this machine.
 */
function senderOf(request: {
  get(name: string): string | undefined;
  socket: { remoteAddress?: string };
}): string {
  const emulated = process.env.FUNCTIONS_EMULATOR === 'true';
  const peer = request.socket.remoteAddress || (emulated ? '127.0.0.1' : undefined);
  return senderAddress(request.get('x-forwarded-for'), peer, hops);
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

const [rankingTrigger, deviceMessageTrigger, devicesTrigger, commissionTrigger] = FIRESTORE_TRIGGERS;

/** The operators' tools are not the attested app: their callables ask for no App Check token. */
const operatorCallable = { enforceAppCheck: false } as const;

/** Operators are the accounts whose ID token carries the custom claim `operator: true` (set with the Admin SDK). */
function requireOperator(request: Parameters<typeof requireSignedIn>[0]): void {
  requireSignedIn(request);
  if (request.auth?.token.operator !== true)
    throw new HttpsError('permission-denied', 'Only an operator may decide payouts and held credits.');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A decision by the calling operator through the shared decision logic, its refusals as callable errors. */
async function operatorDecision(
  request: Parameters<typeof requireSignedIn>[0],
  decision: DecisionRequest,
  note: string,
) {
  try {
    return await decideCase(serverData(), request.auth?.uid ?? '', decision, note);
  } catch (error) {
    if (error instanceof DecisionRequestError) throw callableError(error.code, error.message);
    throw error;
  }
}

/** An operator completes a payout (optionally with a claim link) or refuses it with a reason. */
export const decidePayout = onCall(operatorCallable, (request) => {
  requireOperator(request);
  const payload = payloadOf(request);
  return answer(async () => {
    const payoutId = text(payload.payoutId);
    const reason = text(payload.reason);
    const decision: DecisionRequest | null =
      payload.decision === 'complete'
        ? { decision: 'complete-payout', payoutId, voucherUrl: text(payload.voucherUrl) || null }
        : payload.decision === 'refuse'
          ? { decision: 'refuse-payout', payoutId, reason }
          : null;
    if (!decision) throw new HttpsError('invalid-argument', 'decision is "complete" or "refuse".');
    // Decided as the console decides, into the same decision log.
    const note = text(payload.note) || reason || 'completed';
    const outcome = await operatorDecision(request, decision, note);
    if (outcome.detail) return { ...(outcome.detail as Record<string, FieldValue>) };
    const why = outcome.outcome === 'refused' ? outcome.message : `Payout ${payoutId} is already decided.`;
    throw callableError('failed-precondition', why);
  });
});

/** An operator releases or rejects a credit held for review. */
export const decideHeld = onCall(operatorCallable, (request) => {
  requireOperator(request);
  const payload = payloadOf(request);
  return answer(async () => {
    const decision = payload.decision;
    if (decision !== 'release' && decision !== 'reject')
      throw new HttpsError('invalid-argument', 'decision is "release" or "reject".');
    const key = text(payload.key);
    const note = text(payload.note) || (decision === 'release' ? 'released' : 'rejected');
    const outcome = await operatorDecision(
      request,
      decision === 'release'
        ? { decision: 'release-credit', key }
        : { decision: 'reject-credit', key, reason: note },
      note,
    );
    return JSON.parse(JSON.stringify(outcome.detail ?? null)) as FieldValue;
  });
});

/**
 * Sends each message a decision queued to the user's device, once, after the decision committed; a failed
 * send goes back to pending for `deviceMessageSweep`, and nothing of it touches the decision.
 */
export const deviceMessageOnCreate = onDocumentCreated(deviceMessageTrigger.document, async (event) => {
  const data = serverData();
  const status = await deliverDeviceMessage(data, firebaseMessenger(data), event.params.id);
  if (status === 'failed') log(`device message ${event.params.id}: the send failed`);
  if (status === 'retrying')
    log(`device message ${event.params.id}: the send failed; it is tried again later`);
});

/**
 * Every five minutes: the messages whose retry is due, and those a dying instance left "sending" (as the
 * sandbox's timer does).
 */
export const deviceMessageSweep = onSchedule({ schedule: 'every 5 minutes', timeZone: 'UTC' }, async () => {
  const data = serverData();
  const swept = await sweepDeviceMessages(data, firebaseMessenger(data));
  if (swept.tried > 0 || swept.released > 0) log(`device message sweep: ${JSON.stringify(swept)}`);
});

/**
 * Folds a referrer's accrued commissions into his balances once one is accrued (the referee's credit
 * wrote its marker): every one pending in batches, so that a popular referrer's user document is written
 * once per batch and not in each referee's credit. A marker folded already by an earlier run costs one
 * read. Exactly once by the entries' state, so concurrent runs and a retry agree.
 */
export const commissionOnAccrual = onDocumentCreated(commissionTrigger.document, async (event) => {
  const uid = event.data?.data().uid;
  if (typeof uid !== 'string' || uid === '') return;
  const data = serverData();
  if (!(await data.get(`${ACCRUALS_COLLECTION}/${event.params.id}`))) return;
  const report = await foldCommissions(data, uid);
  if (report.forfeited > 0) log(`commissions of ${uid}: ${report.forfeited} not earned, removed`);
});

/** Every minute: accrued commissions a failed or lost trigger run left unfolded. */
export const commissionSweep = onSchedule({ schedule: 'every 1 minutes', timeZone: 'UTC' }, async () => {
  const swept = await foldPendingCommissions(serverData());
  if (swept.folded + swept.forfeited > 0) log(`commission sweep: ${JSON.stringify(swept)}`);
});

/**
 * Copies the device the app names in `users/{uid}` into the server's device record, which the paying
 * paths read for the two-accounts-per-device limit. The record only grows, so events in any order agree.
 * Payee details the app stored there are recorded too, as their account's keyed hash.
 */
export const devicesOnUserWrite = onDocumentWritten(
  { document: devicesTrigger.document, secrets: [payeeHashSecret] },
  async (event) => {
    const before = event.data?.before.data();
    const after = event.data?.after.data();
    if (!after) return;
    // Payee details the app stored are recorded as their account's keyed hash (see payee_accounts.ts).
    if (writeChanged(before, after, PAYEE_FIELDS))
      await recordPayeeDetails(
        serverData(),
        settings.payeeHashSecret,
        event.params.uid,
        after.paymentDetails,
      );
    // Only a new account or another device changes the record (this trigger's own update of the user's
    // standing comes back here and ends at once).
    if (!writeChanged(before, after, DEVICE_FIELDS)) return;
    await recordDeviceUse(serverData(), event.params.uid, after.userDevice);
  },
);

/** What the device trigger reads of a user. */
const DEVICE_FIELDS = ['userDevice'];
const PAYEE_FIELDS = ['paymentDetails'];
/** What the ranking trigger reads of a user: the public fields, the flags that leave one out. */
const RANKING_TRIGGER_FIELDS = RANKING_READ_FIELDS;

/**
 * Keeps the ranking document (`leaderboard/top`, the top 100, flagged accounts left out) up to date with
 * each written user, rewriting it at most once a second; and claims an operator-made account's referral
 * code.
 */
export const rankingOnUserWrite = onDocumentWritten(rankingTrigger.document, async (event) => {
  const uid = event.params.uid;
  const before = event.data?.before;
  const after = event.data?.after;
  const beforeData = before?.exists ? before.data() : undefined;
  const afterData = after?.exists ? after.data() : undefined;
  const codeChanged = writeChanged(beforeData, afterData, ['referralCode']);
  // A credit's balanceAvailable, an ad count, a profile field: nothing the ranking or the claims read.
  if (!codeChanged && !writeChanged(beforeData, afterData, RANKING_TRIGGER_FIELDS)) return;
  const change: UserChange = {
    uid,
    before: before?.exists ? fromAdminData(before.data() ?? {}) : null,
    after: after?.exists ? fromAdminData(after.data() ?? {}) : null,
    // The commit time of the write (the event's own time can be when it was sent, later).
    at: after?.exists && after.updateTime ? after.updateTime.toMillis() : Date.parse(event.time),
  };
  if (codeChanged) await claimReferralCode(change.after?.referralCode);
  if (writeChanged(beforeData, afterData, RANKING_TRIGGER_FIELDS))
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
