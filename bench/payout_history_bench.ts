// The wallet's live payout history at 50 and at 10,000 payouts: what one change costs the server (write,
// re-evaluation, encoding, the frame handed to the socket) and how many bytes it sends. The wallet's
// query is paged (the newest 20, live); the unpaged query of the whole history is measured beside it in
// the same run, as the peer the paging is meant to beat. Variants are interleaved in a shuffled order each
// round. Everything runs in this process on a temporary SQLite file; nothing leaves it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ListenerHub, type Subscriber } from '../server/live/listener_hub';
import { DocumentStore } from '../server/store/document_store';
import { HISTORY_PAGE_SIZE } from '../src/app/c_dashboard/screens/wallet/provider/redeem_history_data_provider';
import type { QuerySpec } from '../src/backend/port';
import { median, percentile } from './stats';

interface Variant {
  readonly name: string;
  readonly payouts: number;
  readonly paged: boolean;
  readonly uid: string;
  readonly samplesMs: number[];
  readonly bytes: number[];
}

export interface PayoutHistoryRow {
  variant: string;
  payouts: number;
  paged: boolean;
  changeP50Ms: number;
  changeP99Ms: number;
  bytesPerChange: number;
}

export interface PayoutHistoryResult {
  rounds: number;
  rows: PayoutHistoryRow[];
  /** Paged at 10,000 over paged at 50: the cost per change and the bytes sent. */
  pagedCostRatio: number;
  pagedBytesRatio: number;
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

function fillHistory(store: DocumentStore, uid: string, count: number): void {
  const start = Date.UTC(2025, 0, 1);
  store.transaction(() => {
    store.set(`users/${uid}`, { balanceAvailable: 0 });
    for (let i = 0; i < count; i++) {
      store.set(`users/${uid}/redeemHistory/p${String(i).padStart(6, '0')}`, {
        coinValue: 1000,
        currency: '₹',
        amount: 10,
        timestamp: new Date(start + i * 60_000),
        status: i % 7 === 0 ? 'REFUSED' : 'SUCCESS',
        TYPE: 'UPI',
        voucherUrl: '',
        decidedAt: new Date(start + i * 60_000 + 30_000),
        statusReason: i % 7 === 0 ? 'UPI id closed' : '',
      });
    }
  });
}

export async function benchPayoutHistory(rounds = 200): Promise<PayoutHistoryResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-payout-bench-'));
  const db = new Database(join(dir, 'bench.sqlite'));
  const store = new DocumentStore(db);
  const hub = new ListenerHub(store, { rankingIntervalMs: 1000 });
  try {
    const variants: Variant[] = [];
    for (const payouts of [50, 10_000]) {
      for (const paged of [true, false]) {
        const uid = `bench${payouts}${paged ? 'paged' : 'whole'}`;
        fillHistory(store, uid, payouts);
        variants.push({
          name: `${payouts} ${paged ? 'paged' : 'whole'}`,
          payouts,
          paged,
          uid,
          samplesMs: [],
          bytes: [],
        });
      }
    }

    // Each variant's listener resolves the waiting change when its frame arrives.
    const arrivals = new Map<string, (bytes: number) => void>();
    for (const variant of variants) {
      const query: QuerySpec = {
        collection: `users/${variant.uid}/redeemHistory`,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        ...(variant.paged ? { limit: HISTORY_PAGE_SIZE } : {}),
      };
      const subscriber: Subscriber = {
        id: 1,
        send: (frame) => arrivals.get(variant.uid)?.(Buffer.byteLength(frame)),
      };
      hub.watchQuery(subscriber, query, 'full');
    }

    for (let round = 0; round < rounds + 10; round++) {
      for (const variant of shuffle([...variants])) {
        // A decision on the newest payout, as the operators' desk writes it.
        const newest = `users/${variant.uid}/redeemHistory/p${String(variant.payouts - 1).padStart(6, '0')}`;
        const arrived = new Promise<number>((resolve) => arrivals.set(variant.uid, resolve));
        const start = performance.now();
        store.update(newest, { status: round % 2 === 0 ? 'PENDING' : 'SUCCESS', decidedAt: new Date() });
        const bytes = await arrived;
        const elapsed = performance.now() - start;
        arrivals.delete(variant.uid);
        if (round < 10) continue; // warm-up
        variant.samplesMs.push(elapsed);
        variant.bytes.push(bytes);
      }
    }

    const rows = variants.map((v) => ({
      variant: v.name,
      payouts: v.payouts,
      paged: v.paged,
      changeP50Ms: Math.round(median(v.samplesMs) * 1000) / 1000,
      changeP99Ms: Math.round(percentile(v.samplesMs, 99) * 1000) / 1000,
      bytesPerChange: Math.round(median(v.bytes)),
    }));
    const row = (payouts: number, paged: boolean) =>
      rows.find((r) => r.payouts === payouts && r.paged === paged) as PayoutHistoryRow;
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    return {
      rounds,
      rows,
      pagedCostRatio: ratio(row(10_000, true).changeP50Ms, row(50, true).changeP50Ms),
      pagedBytesRatio: ratio(row(10_000, true).bytesPerChange, row(50, true).bytesPerChange),
    };
  } finally {
    hub.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify({ bench: 'payout-history', ...(await benchPayoutHistory()) }));
}
