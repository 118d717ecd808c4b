// A load run on the emulators, through the deployed code: N users (one of them a popular referrer whom
// `referred` of the others were referred by) earn through the real `postbacks` function (CPX's signed
// postbacks, as CPX sends them), the ranking document is watched, and a postback that is not acknowledged
// is sent again as a provider would (up to 6 tries, 1 s then 2 s … apart). Reports the acknowledgements
// by try, the latencies, the ranking's rewrites a second, what was acknowledged but not credited (lost),
// what was credited after its sender gave up, and the ledger audit (a balance that is not the sum of its
// entries: a credit paid twice), and for the popular referrer how long his accrued commissions took to be
// folded into his balance after the last answer, and whether it holds each credited one's commission
// once. Bounded: `postbacks` postbacks spread over `seconds`, then at most 60 s for the commissions to
// fold and 60 s for the triggers to settle.
//
//   npx tsx scripts/firebase_emulators.ts --no-seed -- \
//     npx tsx bench/emulator_load_bench.ts [users=200] [referred=100] [postbacks=600] [seconds=60]
//
// The emulators run on one machine without the hosted database's parallelism or its per-document write
// limits' exact behaviour: the times are an upper bound; the counts (acknowledged, lost, doubled) are what
// the code does under contention.
import { getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { ACCRUALS_COLLECTION } from '../core/logic/commission_accrual';
import { ledgerPath } from '../core/logic/ledger';
import { auditLedger } from '../core/logic/ledger_audit';
import { POSTBACK_SCHEMES } from '../core/logic/postbacks/postback_schemes';
import { commissionKey, providerKey } from '../core/logic/provider_credit';
import { RANKING_DOCUMENT } from '../core/logic/ranking_document';
import { referralBindingPath } from '../core/logic/referral_binding';
import { readServerSettings } from '../core/logic/server_settings';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';
import { FUNCTIONS_REGION } from '../functions/src/region';
import { testDeviceId } from '../server/testing/device_ids';
import { percentile } from './stats';

const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-kovira';
const COINS = 40;
const MAX_TRIES = 6;
const provider = 'cpx' as const;

function firestore(): Firestore {
  const app = getApps()[0] ?? initializeApp({ projectId: PROJECT });
  return getFirestore(app);
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

interface Sent {
  /** When it was first sent (ms after the start). */
  readonly sentAt: number;
  readonly uid: string;
  readonly transactionId: string;
  tries: number;
  acknowledged: boolean;
  /** Each try's time to its answer (ms). */
  readonly latencies: number[];
}

async function main(): Promise<void> {
  const [users = 200, referred = 100, postbacks = 600, seconds = 60] = process.argv.slice(2).map(Number);
  const db = firestore();
  const run = Date.now().toString(36);
  const ids = Array.from({ length: users }, (_, i) => `load-${run}-${String(i).padStart(4, '0')}`);
  const referrer = ids[0] as string;
  const now = new Date();
  // The accounts, each on a device of its own; `referred` of them bound to the referrer today.
  for (let i = 0; i < ids.length; i += 400) {
    const batch = db.batch();
    for (const [j, uid] of ids.slice(i, i + 400).entries()) {
      batch.set(db.doc(`users/${uid}`), {
        userName: `Load ${i + j}`,
        userPhotoURL: 'null',
        balanceToday: 0,
        balanceAvailable: 0,
        referralEarning: 0,
        timeJoining: new Date(now.getTime() - (i + j) * 1000),
        // An id of the platform's form (an Android ID): any other holds every credit for review.
        userDevice: testDeviceId(uid),
      });
      if (i + j >= 1 && i + j <= referred)
        batch.set(db.doc(referralBindingPath(uid)), {
          uid,
          referrerUid: referrer,
          referralCode: 'LOADRF',
          boundAt: now,
        });
    }
    await batch.commit();
  }
  // The ranking as a watcher sees it: each rewrite of its document.
  const rewrites: number[] = [];
  const stopWatching = db.doc(RANKING_DOCUMENT).onSnapshot((snapshot) => {
    if (snapshot.exists) rewrites.push(Date.now());
  });

  const secret = readServerSettings({ NODE_ENV: 'test' }).postbacks[provider].secret;
  const address = `http://${process.env.KOVIRA_FUNCTIONS_EMULATOR_HOST}/${PROJECT}/${FUNCTIONS_REGION}/postbacks/${provider}`;
  // Earners: the referred accounts and as many others (never the referrer itself).
  const earners = ids.slice(1);
  const sent: Sent[] = [];
  const started = Date.now();
  const sendOne = async (index: number) => {
    const uid = earners[index % earners.length] as string;
    const transactionId = `load-${run}-${index}`;
    const record: Sent = {
      sentAt: Date.now() - started,
      uid,
      transactionId,
      tries: 0,
      acknowledged: false,
      latencies: [],
    };
    sent.push(record);
    const { query } = POSTBACK_SCHEMES[provider].compose(
      { uid, transactionId, coins: COINS, reverse: false },
      secret,
      address,
    );
    for (let attempt = 0; attempt < MAX_TRIES && !record.acknowledged; attempt++) {
      if (attempt > 0) await sleep(1000 * 2 ** (attempt - 1));
      record.tries++;
      const at = Date.now();
      try {
        const response = await fetch(`${address}?${query}`, { signal: AbortSignal.timeout(60_000) });
        await response.text();
        record.acknowledged = response.status === 200;
      } catch {
        // A time-out or a dropped connection: not acknowledged, sent again.
      }
      record.latencies.push(Date.now() - at);
    }
  };
  const running: Promise<void>[] = [];
  for (let i = 0; i < postbacks; i++) {
    const due = started + (i * seconds * 1000) / postbacks;
    if (due > Date.now()) await sleep(due - Date.now());
    running.push(sendOne(i));
  }
  await Promise.all(running);
  const sendingMs = Date.now() - started;

  // The referrer's commissions are folded by their own trigger: how long after the last answer every
  // accrued one is in his balance (no marker left; at most 60 s).
  const pending = async () =>
    (await db.collection(ACCRUALS_COLLECTION).where('uid', '==', referrer).get()).size;
  const foldBy = Date.now() + 60_000;
  let leftAccrued = await pending();
  while (leftAccrued > 0 && Date.now() < foldBy) {
    await sleep(250);
    leftAccrued = await pending();
  }
  const foldedMsAfterSending = Date.now() - started - sendingMs;

  // The triggers settle: no rewrite of the ranking for 3 s (at most 60 s).
  const settleBy = Date.now() + 60_000;
  while (Date.now() < settleBy && Date.now() - (rewrites.at(-1) ?? 0) < 3000) await sleep(500);
  stopWatching();

  // Lost: acknowledged, yet no ledger entry. Credited unacknowledged: the function committed after the
  // sender gave up (its next try would be answered as a repeat). Paid twice is what the audit finds: a
  // balance that is not the sum of its entries (each transaction has one entry by its key).
  let lost = 0;
  let creditedUnacknowledged = 0;
  // Held for review instead of paid: a bench whose accounts the limits hold measures no balance writes.
  let held = 0;
  for (const record of sent) {
    const entry = await db.doc(ledgerPath(providerKey(provider, record.transactionId))).get();
    if (record.acknowledged && !entry.exists) lost++;
    if (entry.data()?.state === 'held') held++;
    if (!record.acknowledged && entry.exists) creditedUnacknowledged++;
  }
  // What the referrer must hold: the commission of every credited referee's entry, once.
  let commissionsDue = 0;
  for (const record of sent) {
    const entry = await db.doc(ledgerPath(commissionKey(providerKey(provider, record.transactionId)))).get();
    if (entry.data()?.state === 'credited') commissionsDue += entry.data()?.amount as number;
  }
  const referrerDoc = (await db.doc(`users/${referrer}`).get()).data() ?? {};
  const audit = await auditLedger(createFirestoreServerData(db));
  const byTry = (n: number) => sent.filter((s) => s.acknowledged && s.tries === n).length;
  const firstTries = sent.map((s) => s.latencies[0] as number);
  const lastTries = sent.filter((s) => s.acknowledged).map((s) => s.latencies.at(-1) as number);
  const windowS = (Math.max(...rewrites, started) - Math.min(...rewrites, started)) / 1000 || 1;
  console.log(
    JSON.stringify({
      bench: 'emulator-load',
      load: { users, referredByOne: referred, postbacks, seconds, coins: COINS, maxTries: MAX_TRIES },
      sendingMs,
      acknowledged: sent.filter((s) => s.acknowledged).length,
      acknowledgedOnTry: {
        1: byTry(1),
        2: byTry(2),
        later: sent.filter((s) => s.acknowledged && s.tries > 2).length,
      },
      failedAfterAllTries: sent.filter((s) => !s.acknowledged).length,
      retries: sent.reduce((n, s) => n + s.tries - 1, 0),
      firstTryMs: { p50: percentile(firstTries, 50), p99: percentile(firstTries, 99) },
      acknowledgedTryMs: { p50: percentile(lastTries, 50), p99: percentile(lastTries, 99) },
      // The slowest first tries, [sent at s, ms]: when in the run the tail came.
      slowestFirstTries: [...sent]
        .sort((a, b) => (b.latencies[0] as number) - (a.latencies[0] as number))
        .slice(0, 8)
        .map((s) => [+(s.sentAt / 1000).toFixed(1), s.latencies[0]]),
      ranking: { rewrites: rewrites.length, perSecond: +(rewrites.length / windowS).toFixed(2) },
      lost,
      creditedUnacknowledged,
      held,
      referrer: {
        commissionsDue,
        balanceAvailable: referrerDoc.balanceAvailable,
        referralEarning: referrerDoc.referralEarning,
        accruedLeft: leftAccrued,
        foldedMsAfterSending,
      },
      audit: {
        accounts: audit.accounts,
        entries: audit.entries,
        accrued: audit.accrued,
        differences: audit.differences.length,
      },
    }),
  );
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
