// The leaderboard tab alone, in a production build, over a backend that hands the page the ranking the
// benchmark pushes: what is measured is the tab's own redraw, not the network.
import { createRoot } from 'react-dom/client';
import { processValues } from '../../src/app/_initial/process_values';
import { LeaderboardBody } from '../../src/app/c_dashboard/screens/e_leaderboard/leaderboard_body';
import { setBackend } from '../../src/backend/backend';
import type { Backend, DocumentData, DocumentSnapshot, QuerySnapshot } from '../../src/backend/port';
import { ProviderScope } from '../../src/live/provider_scope';
import { ProviderStore } from '../../src/live/provider_store';
import { setPlatform } from '../../src/platform/platform';
import type { PlatformPort } from '../../src/platform/port';
import { startScaling } from '../../src/ui/scaling';
import '../../src/styles';

export interface RankedRow {
  readonly id: string;
  readonly userName: string;
  readonly balanceToday: number;
}

function snapshot(id: string, data: DocumentData): DocumentSnapshot {
  return {
    id,
    path: `users/${id}`,
    exists: true,
    data: () => data,
    get: (field) => data[field] ?? null,
  };
}

let pushRanking: ((rows: readonly RankedRow[]) => void) | null = null;

const backend = {
  users: {
    watchRanking(_limit: number, onNext: (snapshot: QuerySnapshot) => void) {
      pushRanking = (rows) => {
        const docs = rows.map((row) =>
          snapshot(row.id, {
            userName: row.userName,
            balanceToday: row.balanceToday,
            userPhotoURL: 'data:,',
            timeJoining: new Date(0),
          }),
        );
        onNext({ docs, size: docs.length });
      };
      return () => {
        pushRanking = null;
      };
    },
  },
  db: {
    watchDoc(path: string, onNext: (snapshot: DocumentSnapshot) => void) {
      onNext(snapshot(path.split('/')[1] ?? '', { balanceToday: 1250 }));
      return () => {};
    },
  },
  functions: { call: async () => ({ timeLeft: 3_600_000 }) },
};
setBackend(backend as unknown as Backend);
setPlatform({ vpn: { isActive: async () => false } } as unknown as PlatformPort);
processValues.currentUid = 'me';
startScaling(window);

const root = document.getElementById('root');
if (!root) throw new Error('no root');
createRoot(root).render(
  <ProviderScope store={new ProviderStore()}>
    <LeaderboardBody />
  </ProviderScope>,
);

/** Pushes a ranking and resolves once React has committed it: the milliseconds of script that took. */
function redraw(rows: readonly RankedRow[]): Promise<number> {
  const push = pushRanking;
  if (!push) throw new Error('the ranking is not watched');
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const start = performance.now();
    push(rows);
    // React flushes a store update in a microtask; a message runs after it, before the next frame.
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
}

(window as unknown as { bench: unknown }).bench = { redraw, ready: () => pushRanking !== null };
