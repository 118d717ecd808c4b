// The deployed daily reset's code (firebase-admin server data) on the Firestore emulator, at 10,000
// earners by default: its time, reads and writes; then the same day again, killed half-way (SIGKILL of
// the process running it) and finished by the next run, checking that every earner is closed once and
// the prizes are paid once.
//
//   flock /tmp/kovira-emulators.lock npx tsx scripts/firebase_emulators.ts --no-functions -- \
//     npx tsx bench/daily_reset_emulator_bench.ts [earners] [idle]
//
// The emulator runs on one machine without the hosted database's parallelism, so its times are an upper
// bound of the reset's own work, not a forecast of production latency.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';
import { CLOSED_DAY_FIELD, DAILY_RESETS, PRIZE_HISTORY_NAME, runDailyReset } from '../core/logic/daily_reset';
import type { ServerData, ServerTransaction } from '../core/logic/server_data';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';

const DAY = '2026-12-19';
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-kovira';

function firestore(): Firestore {
  const app = getApps()[0] ?? initializeApp({ projectId: PROJECT });
  return getFirestore(app);
}

interface Counts {
  reads: number;
  writes: number;
  transactions: number;
}

/** The server data, counting the documents read and written (what the hosted database bills). */
function counted(inner: ServerData, counts: Counts): ServerData {
  const wrap = (tx: ServerTransaction): ServerTransaction => ({
    get: async (path) => {
      counts.reads++;
      return tx.get(path);
    },
    query: async (spec) => {
      const docs = await tx.query(spec);
      counts.reads += Math.max(1, docs.length);
      return docs;
    },
    create: (path, data) => {
      counts.writes++;
      tx.create(path, data);
    },
    set: (path, data) => {
      counts.writes++;
      tx.set(path, data);
    },
    update: (path, fields) => {
      counts.writes++;
      tx.update(path, fields);
    },
    delete: (path) => {
      counts.writes++;
      tx.delete(path);
    },
    increment: (path, deltas) => {
      counts.writes++;
      tx.increment(path, deltas);
    },
  });
  return {
    get: async (path) => {
      counts.reads++;
      return inner.get(path);
    },
    query: async (spec) => {
      const docs = await inner.query(spec);
      counts.reads += Math.max(1, docs.length);
      return docs;
    },
    queryPage: async (spec, fields, after) => {
      const docs = await inner.queryPage(spec, fields, after);
      counts.reads += Math.max(1, docs.length);
      return docs;
    },
    transaction: (work) => {
      counts.transactions++;
      // The writes of a retried attempt are counted again, as the database would bill its reads.
      return inner.transaction((tx) => work(wrap(tx)));
    },
    now: () => new Date('2026-12-20T00:00:01.000Z'),
    newId: () => inner.newId(),
  };
}

async function seed(db: Firestore, earners: number, idle: number): Promise<void> {
  await db.recursiveDelete(db.collection('users'));
  await db.recursiveDelete(db.collection(DAILY_RESETS));
  await db.recursiveDelete(db.collection('ledger'));
  const writer = db.bulkWriter();
  for (let i = 0; i < earners + idle; i++) {
    const uid = `u${String(i).padStart(7, '0')}`;
    void writer.set(db.doc(`users/${uid}`), {
      userName: `Player ${i}`,
      userPhotoURL: 'null',
      userEmail: `${uid}@example.com`,
      balanceToday: i < earners ? 1 + ((i * 7919) % 50_000) : 0,
      balanceAvailable: 100,
      timeJoining: new Date(Date.UTC(2026, 0, 1) + i * 1000),
      referralCode: uid.slice(-6),
      adSeen: 0,
    });
  }
  await writer.close();
}

async function check(db: Firestore, earners: number): Promise<Record<string, unknown>> {
  const users = db.collection('users');
  const [closed, left, prizes] = await Promise.all([
    users.where(CLOSED_DAY_FIELD, '==', DAY).count().get(),
    users.where('balanceToday', '>', 0).count().get(),
    db.collectionGroup('rewardHistory').where('NAME', '==', PRIZE_HISTORY_NAME).count().get(),
  ]);
  const record = (await db.doc(`${DAILY_RESETS}/${DAY}`).get()).data();
  return {
    earners,
    closedOnce: closed.data().count,
    stillWithCoins: left.data().count,
    prizeEntries: prizes.data().count,
    winnersRecorded: Array.isArray(record?.winners) ? record.winners.length : 0,
    state: record?.state,
  };
}

/** Runs `work` until it succeeds (at most 3 minutes), as a retried caller would. */
async function retrying<T>(work: () => Promise<T>): Promise<{ value: T; attempts: number }> {
  const deadline = Date.now() + 180_000;
  for (let attempts = 1; ; attempts++) {
    try {
      return { value: await work(), attempts };
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((wake) => setTimeout(wake, 2000));
    }
  }
}

/** The child: runs the reset until it is killed. */
async function child(): Promise<void> {
  await runDailyReset(createFirestoreServerData(firestore()), DAY);
  process.exit(0);
}

async function main(): Promise<void> {
  const earners = Number(process.argv[2] ?? 10_000);
  const idle = Number(process.argv[3] ?? 2_000);
  const db = firestore();

  await seed(db, earners, idle);
  const counts: Counts = { reads: 0, writes: 0, transactions: 0 };
  const started = performance.now();
  const report = await runDailyReset(counted(createFirestoreServerData(db), counts), DAY);
  const ms = performance.now() - started;
  console.log(
    JSON.stringify({
      bench: 'daily-reset-emulator',
      earners,
      idle,
      ms: Math.round(ms),
      perEarnerMs: Number((ms / earners).toFixed(3)),
      zeroed: report.zeroed,
      winners: report.winners.length,
      ...counts,
      after: await check(db, earners),
    }),
  );

  // Killed half-way, then finished by the next run.
  await seed(db, earners, idle);
  const running = fork(fileURLToPath(import.meta.url), ['--child'], { stdio: 'inherit' });
  const killedAt = await new Promise<number>((resolve, reject) => {
    const poll = setInterval(async () => {
      const closed = (await db.collection('users').where(CLOSED_DAY_FIELD, '==', DAY).count().get()).data()
        .count;
      if (closed >= earners / 2) {
        clearInterval(poll);
        running.kill('SIGKILL');
        resolve(closed);
      }
    }, 50);
    running.once('exit', (code) => {
      clearInterval(poll);
      if (code === 0) reject(new Error('the reset finished before it could be killed'));
    });
  });
  await new Promise((resolve) => running.once('exit', resolve));
  const atKill = await check(db, earners);
  // New-day coins for 100 users already closed: the finishing run must leave them (closing them twice
  // would take them away).
  const closedUsers = await db.collection('users').where(CLOSED_DAY_FIELD, '==', DAY).limit(100).get();
  // The killed run's open transactions keep their locks until the database lets them go: writes wait
  // and retry, as a provider's retried postback and the scheduler's retried run would.
  await Promise.all(
    closedUsers.docs.map((doc) => retrying(() => doc.ref.update({ balanceToday: FieldValue.increment(5) }))),
  );
  const finishCounts: Counts = { reads: 0, writes: 0, transactions: 0 };
  const again = performance.now();
  const { value: finished, attempts } = await retrying(() =>
    runDailyReset(counted(createFirestoreServerData(db), finishCounts), DAY),
  );
  console.log(
    JSON.stringify({
      bench: 'daily-reset-emulator-kill',
      earners,
      closedWhenKilled: killedAt,
      atKill,
      finishMs: Math.round(performance.now() - again),
      finishZeroed: finished.zeroed,
      finishAttempts: attempts,
      ...finishCounts,
      after: await check(db, earners),
      newDayCoinsKept: (await Promise.all(closedUsers.docs.map((doc) => doc.ref.get()))).every(
        (doc) => doc.get('balanceToday') === 5,
      ),
      rerun: (await runDailyReset(createFirestoreServerData(db), DAY)).ran,
    }),
  );
}

if (process.argv.includes('--child')) await child();
else await main();
