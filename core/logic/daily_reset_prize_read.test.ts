// How far the reset reads the ranking to choose the day's winners: no further than the winners are
// settled, and far enough that nobody past what it read could outrank one of them.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { runDailyReset } from './daily_reset';
import { EARN_DAY_COINS_FIELD, EARN_DAY_FIELD } from './earning_day';

const DAY = '2026-12-19';
const NEW_DAY = '2026-12-20';
const NOW = new Date(`${NEW_DAY}T00:05:00.000Z`);

interface Player {
  readonly uid: string;
  /** Coins of the closed day. */
  readonly day: number;
  /** Coins credited after midnight, before the reset. */
  readonly newDay?: number;
  readonly joinedMinute: number;
}

/** Users as stored after a day of credits: the closed day's coins, and the new day's where it has any. */
function setup(players: readonly Player[]) {
  const store = new DocumentStore(new Database(':memory:'));
  for (const p of players) {
    const newDay = p.newDay ?? 0;
    store.set(`users/${p.uid}`, {
      userName: p.uid,
      userPhotoURL: 'null',
      balanceAvailable: 0,
      balanceToday: p.day + newDay,
      timeJoining: new Date(Date.UTC(2026, 0, 1, 0, p.joinedMinute)),
      ...(newDay > 0
        ? { [EARN_DAY_FIELD]: NEW_DAY, [EARN_DAY_COINS_FIELD]: newDay }
        : { [EARN_DAY_FIELD]: DAY, [EARN_DAY_COINS_FIELD]: p.day }),
    });
  }
  // The sizes of the reset's reads from the top of the ranking (its later pages go after a cursor).
  const rankingReads: number[] = [];
  const query = store.query.bind(store);
  store.query = (spec) => {
    if (spec.collection === 'users' && spec.limit !== undefined) rankingReads.push(spec.limit);
    return query(spec);
  };
  return { data: new SqliteServerData(store, () => NOW), rankingReads };
}

const range = (count: number, make: (i: number) => Player) =>
  Array.from({ length: count }, (_, i) => make(i));
/** Fifteen clear leaders of the closed day, joined at minutes 1 to 15. */
const leaders = range(15, (i) => ({
  uid: `lead${String(i).padStart(2, '0')}`,
  day: 600 - i,
  joinedMinute: 1 + i,
}));
const leaderIds = leaders.map((p) => p.uid);

describe('the prize read', () => {
  it.each<[string, Player[], string, number[]]>([
    [
      // The 16th prize goes to the earliest of 250 users with equal coins; a new-day credit on the first
      // page puts it out of the day's order. Nobody past the page can outrank that user: at most as many
      // coins, joined no earlier than the page's last. (This read used to go on through the whole run.)
      'a long run of equal coins at the last prize, a new-day credit on the page',
      [
        { uid: 'late', day: 10, newDay: 990, joinedMinute: 0 },
        ...leaders,
        ...range(250, (i) => ({ uid: `tie${String(i).padStart(3, '0')}`, day: 100, joinedMinute: 100 + i })),
      ],
      'tie000',
      [32],
    ],
    [
      // The page ends in users whose balance is mostly the new day's; the 16th on the page has as many
      // coins of the day as the page's last has coins, but joined after it, and the first user past the
      // page has those coins too and joined earlier: the read must go on, and that user wins.
      'an equal balance past the page that joined before the last winner',
      [
        ...leaders,
        { uid: 'mixed', day: 100, newDay: 50, joinedMinute: 1000 },
        ...range(16, (i) => ({
          uid: `fresh${String(i).padStart(2, '0')}`,
          day: 5,
          newDay: 95,
          joinedMinute: 20 + i,
        })),
        { uid: 'past', day: 100, joinedMinute: 500 },
      ],
      'past',
      [32, 128],
    ],
  ])('%s', async (_label, players, sixteenth, reads) => {
    const t = setup(players);
    const report = await runDailyReset(t.data, DAY);
    expect(report.winners.map((w) => w.uid)).toEqual([...leaderIds, sixteenth]);
    expect(report.winners.at(-1)).toMatchObject({ rank: 16, prize: 1_000, balanceToday: 100 });
    expect(t.rankingReads).toEqual(reads);
  });
});
