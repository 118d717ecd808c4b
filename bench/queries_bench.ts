// Every query the server makes, at a million users: each through the server logic that makes it (the
// partner-game report, the operator's ledger, the sandbox wall, held credits, pending payouts, the
// device and referral look-ups, the app's ranking and histories, the daily reset), with every store
// query it runs timed. Fails (non-zero exit) when a query's median takes more than 50 ms, or when a
// declared index is served by no case here, so a new query cannot skip this benchmark.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountIdsWithEmail } from '../core/logic/account_emails';
import { runDailyReset } from '../core/logic/daily_reset';
import { pendingDeviceMessages } from '../core/logic/device_messages';
import { standingDecision } from '../core/logic/operator/decision_log';
import { queuePage } from '../core/logic/operator/operator_queue';
import { countWatchedAds } from '../core/logic/partner_game';
import { listPendingPayouts } from '../core/logic/payouts/decide_payout';
import { settlePrizesOfDay } from '../core/logic/prize_clawback';
import { listHeldCredits } from '../core/logic/provider_credit';
import { bindReferral } from '../core/logic/referral_binding';
import { deviceAccounts, isReferralCodeTaken } from '../core/logic/users_directory';
import { userDecisionsQuery, userLedgerQuery } from '../core/shared/console_reads';
import { OPERATOR_COMMANDS } from '../server/operator/operator_commands';
import { payoutHistorySeen, rewardHistorySeen } from '../server/operator/user_view';
import { demoUserDocument } from '../server/sandbox/seed_data';
import { wallPageRoute } from '../server/sandbox/wall_pages';
import { SqliteServerData } from '../server/store/sqlite_server_data';
import type { QuerySpec } from '../src/backend/port';
import { samePayeeAccounts } from '../src/console/case_reads';
import '../server/sandbox_server';
import { declaredIndexes, describeShape, indexServing } from '../core/declared_indexes';
import { indexNameOn, tablesOfIndex } from '../server/store/schema';
import { fixtureDevice } from './credited_users';
import { buildFixture, CLAIM_EVERY } from './million_users';
import { median } from './stats';

export const QUERY_BUDGET_MS = 50;

interface QueryTiming {
  readonly query: string;
  readonly index: string;
  readonly cases: string[];
  readonly ms: number[];
  rows: number;
}

export interface QueriesBenchResult {
  users: number;
  before: boolean;
  fixtureBuildMs: number;
  queries: { query: string; index: string; cases: string; medianMs: number; maxMs: number; rows: number }[];
  uncovered: string[];
  overBudget: string[];
  pass: boolean;
}

const RANKING_FIELDS = ['userName', 'userPhotoURL', 'balanceToday', 'timeJoining'];
const NOW = new Date(Date.UTC(2026, 11, 21, 0, 5));

/** The indexes the server's own queries gained; `before` drops them to measure the scans they replace. */
export const SERVER_QUERY_INDEXES = [
  'ix_uid',
  'ix_state',
  'ix_status',
  'ix_user_email',
  'ix_email',
  'ix_day_state',
];

export async function benchQueries(users = 1_000_000, runs = 7, before = false): Promise<QueriesBenchResult> {
  const fixture = buildFixture(users);
  try {
    const { store } = fixture;
    if (before) {
      // Each on whichever table holds its collection's documents.
      for (const index of declaredIndexes().filter((i) => SERVER_QUERY_INDEXES.includes(i.name))) {
        for (const table of tablesOfIndex(index))
          store.db.exec(`DROP INDEX IF EXISTS ${indexNameOn(index, table)}`);
      }
    }
    const data = new SqliteServerData(store, () => NOW);
    const timings = new Map<string, QueryTiming>();
    let current = '';
    // Every server query ends in one of these two store calls; each is timed on its own.
    const record = <T extends unknown[]>(spec: QuerySpec, run: () => T): T => {
      const start = performance.now();
      const result = run();
      const ms = performance.now() - start;
      const served = indexServing(spec);
      const key = `${spec.collection.replace(/^users\/[^/]+\//, 'users/{uid}/')} ${describeShape(spec)}${spec.limit ? ` limit ${spec.limit}` : ''}`;
      let timing = timings.get(key);
      if (!timing) {
        timing = {
          query: key,
          index: served === null ? 'NONE' : served === 'collection' ? 'collection' : served.name,
          cases: [],
          ms: [],
          rows: 0,
        };
        timings.set(key, timing);
      }
      if (current === 'warm-up') return result;
      if (!timing.cases.includes(current)) timing.cases.push(current);
      timing.ms.push(ms);
      timing.rows = Math.max(timing.rows, result.length);
      return result;
    };
    const query = store.query.bind(store);
    const queryFields = store.queryFields.bind(store);
    store.query = (spec) => record(spec, () => query(spec));
    // With the cursor: without it every later page of the reset's zeroing read the first page again.
    store.queryFields = (spec, fields, after) => record(spec, () => queryFields(spec, fields, after));

    const someone = () => Math.floor(Math.random() * users);
    const wall = wallPageRoute(data);
    let serial = 0;
    const cases: Record<string, () => Promise<unknown>> = {
      'partner-game report': () =>
        countWatchedAds(data, { eventId: `e${serial++}`, email: `player.${someone()}@example.com`, ads: 1 }),
      'operator ledger': async () =>
        OPERATOR_COMMANDS.ledger?.run(data, [fixture.uid(someone())], { operatorId: 'bench' }),
      'operator queue page': () => queuePage(data),
      'operator case page': async () => {
        const uid = fixture.uid(someone());
        await data.query(userLedgerQuery(uid));
        await data.query(userDecisionsQuery(uid));
        await standingDecision(data, `payout:p${someone()}`);
      },
      'operator case page, same payee account': async () =>
        samePayeeAccounts(
          async (spec) => (await data.query(spec)).map((doc) => ({ id: doc.id, ...doc.data })),
          fixture.uid(Math.floor(someone() / 10) * 10 + 5),
        ),
      'sandbox wall': () =>
        new Promise<void>((resolve) => {
          const res = { writeHead: () => res, setHeader: () => undefined, end: () => resolve() };
          const url = new URL(`http://127.0.0.1/api/sandbox/walls/timewall?uid=${fixture.uid(someone())}`);
          wall({ method: 'GET' } as IncomingMessage, res as unknown as ServerResponse, url);
        }),
      'held credits': () => listHeldCredits(data),
      'accounts of an e-mail': () => accountIdsWithEmail(data, `Player.${someone()}@Example.com`),
      'device messages to send': () => pendingDeviceMessages(data),
      "prize clawbacks of a day's reversals": () => settlePrizesOfDay(data, '2026-12-20'),
      'operator user view': async () => {
        const uid = fixture.uid(Math.floor(someone() / 10) * 10);
        return [await rewardHistorySeen(data, uid), await payoutHistorySeen(data, uid)];
      },
      'pending payouts': () => listPendingPayouts(data),
      'device accounts': () => deviceAccounts(data, fixtureDevice(someone()), 2),
      'referral code taken': () =>
        isReferralCodeTaken(data, someone().toString(36).toUpperCase().padStart(6, 'Q').slice(-6)),
      'referral binding': async () => {
        const uid = `newcomer${serial++}`;
        store.set(`users/${uid}`, demoUserDocument(uid, 'Newcomer', 0, 'null', NOW));
        return bindReferral(data, uid, someone().toString(36).toUpperCase().padStart(6, 'Q').slice(-6));
      },
      'leaderboard (live ranking)': async () =>
        store.queryFields(
          {
            collection: 'users',
            orderBy: [
              { field: 'balanceToday', direction: 'desc' },
              { field: 'timeJoining', direction: 'asc' },
            ],
            limit: 50,
          },
          RANKING_FIELDS,
        ),
      'reward history': async () =>
        store.query({
          collection: `users/${fixture.uid(Math.floor(someone() / 10) * 10)}/rewardHistory`,
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
          limit: 100,
        }),
      'redeem history': async () =>
        store.query({
          collection: `users/${fixture.uid(someone())}/redeemHistory`,
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
          limit: 100,
        }),
      'claim history': async () =>
        store.query({
          collection: `users/${fixture.uid(Math.floor(someone() / CLAIM_EVERY) * CLAIM_EVERY + 3)}/claimHistory`,
          orderBy: [{ field: 'openedAt', direction: 'desc' }],
          limit: 20,
        }),
      'referral history': async () =>
        store.query({
          collection: `users/${fixture.uid(someone())}/referralHistory`,
          orderBy: [{ field: 'joinTime', direction: 'desc' }],
        }),
    };
    const names = Object.keys(cases);
    for (let i = 0; i < 1 + runs; i++) {
      for (const name of [...names].sort(() => Math.random() - 0.5)) {
        current = i === 0 ? 'warm-up' : name;
        await cases[name]?.();
      }
    }
    // Last, since it zeroes the day: the reset's own queries (the same with or without those indexes).
    current = 'daily reset';
    if (!before) await runDailyReset(data, '2026-12-20');

    const served = new Set([...timings.values()].map((t) => t.index));
    const uncovered = before
      ? []
      : declaredIndexes()
          .map((index) => index.name)
          .filter((name) => !served.has(name));
    const queries = [...timings.values()].map((t) => ({
      query: t.query,
      index: t.index,
      cases: t.cases.join(', '),
      medianMs: Math.round(median(t.ms) * 100) / 100,
      maxMs: Math.round(Math.max(...t.ms) * 100) / 100,
      rows: t.rows,
    }));
    const overBudget = queries.filter((q) => q.medianMs > QUERY_BUDGET_MS).map((q) => q.query);
    return {
      users,
      before,
      fixtureBuildMs: fixture.buildMs,
      queries,
      uncovered,
      overBudget,
      pass: uncovered.length === 0 && overBudget.length === 0,
    };
  } finally {
    fixture.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const users = Number(process.argv.find((a) => a.startsWith('--users='))?.slice(8) ?? 1_000_000);
  const before = process.argv.includes('--before');
  const result = await benchQueries(users, before ? 3 : 7, before);
  console.log(JSON.stringify({ bench: 'queries', budgetMs: QUERY_BUDGET_MS, ...result }));
  if (!result.pass) process.exitCode = 1;
}
