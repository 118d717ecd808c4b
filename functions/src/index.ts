// Kovira's deployed backend: every server function of the app as a callable, the directory answers and the
// topics record the client cannot have from the rules, the short links with their redirect, and the trigger
// that keeps the public ranking. Each is a thin wrapper around the shared server logic.
import type { Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type CallableFunction, HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { RANKING_COLLECTION, rankingEntry, rankingEntryChanged } from '../../server/logic/ranking_entry';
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
import { REFERRAL_CODE_PATTERN } from '../../server/rules/account_creation';
import { answer, callerOf, payloadOf, requireSignedIn } from './callable';
import { fromAdminData } from './firestore_server_data';
import { deployedHost, serverData } from './server_context';
import { FIRESTORE_TRIGGERS } from './trigger_list';

const host = deployedHost();

/** One of the app's server functions as a callable; a test checks that every registered one is exported. */
function serverFunction(name: string): CallableFunction<unknown, Promise<unknown>> {
  return onCall((request) => answer(() => host.call(name, payloadOf(request), callerOf(request))));
}

export const getServerTime = serverFunction('getServerTime');
export const requestAuth = serverFunction('requestAuth');
export const requestPayout = serverFunction('requestPayout');
export const setReferral = serverFunction('setReferral');

export const deviceAccounts = onCall((request) => {
  requireSignedIn(request);
  const payload = payloadOf(request);
  return answer(() => accountsOnDevice(serverData(), payload.deviceId, payload.limit), [DirectoryRefusal]);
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

export const createShortLink = onCall((request) => {
  requireSignedIn(request);
  const payload = payloadOf(request);
  return answer(async () => ({ shortLink: await shortLinkFor(serverData(), payload) }), [ShortLinkRefusal]);
});

/** GET /l/{code} (a hosting rewrite sends it here): 302 to the long link, 404 for an unknown code. */
export const l = onRequest(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).send('Method not allowed');
    return;
  }
  const match = /^\/(?:l\/)?([A-Za-z0-9]{1,32})$/.exec(request.path);
  const target = match ? await resolveShortLink(serverData(), match[1] as string) : null;
  if (!target) {
    response.status(404).send('Not found');
    return;
  }
  response.redirect(302, target);
});

const [rankingTrigger] = FIRESTORE_TRIGGERS;

/** Keeps `leaderboard/{uid}` equal to the four public fields of `users/{uid}`, or absent. */
export const rankingOnUserWrite = onDocumentWritten(rankingTrigger.document, async (event) => {
  const change = event.data;
  if (!change) return;
  const uid = event.params.uid;
  const before = change.before.exists ? rankingEntry(fromAdminData(change.before.data() ?? {})) : null;
  const after = change.after.exists ? rankingEntry(fromAdminData(change.after.data() ?? {})) : null;
  const entry = change.after.ref.firestore.doc(`${RANKING_COLLECTION}/${uid}`);
  if (after === null) {
    if (before !== null || change.before.exists) await entry.delete();
    return;
  }
  if (rankingEntryChanged(before, after) || !(await entry.get()).exists) await entry.set(after);
  await claimReferralCode(change.after.ref.firestore, uid, change.after.get('referralCode'));
});

/**
 * Accounts made by the client claim their code in the creating batch; one written by the operators is
 * claimed here, so the rules know its code is taken too.
 */
async function claimReferralCode(db: Firestore, uid: string, code: unknown): Promise<void> {
  if (typeof code !== 'string' || !REFERRAL_CODE_PATTERN.test(code)) return;
  const claim = db.doc(`referralCodes/${code}`);
  if ((await claim.get()).exists) return;
  await claim.create({ uid }).catch(() => {
    // Claimed meanwhile by the creating batch: nothing to do.
  });
}
