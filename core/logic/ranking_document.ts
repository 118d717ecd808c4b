// The ranking as one server-written document (`leaderboard/top`), for a database where every watcher of a
// query pays for each changed row: watchers read this one document, rewritten at most once a second (the
// rate one document sustains), so a burst of changes costs each watcher one read.
//
// A trigger calls `refreshRankingDocument` for every written user. A change that cannot move the top
// (a user below it, staying below) costs one read. Otherwise the document is rebuilt from the users
// themselves, never patched from the event, so events that arrive late or out of order cannot leave it
// wrong: a change is covered once a rebuild has begun reading after it. One trigger books the next
// rebuild and waits for the interval to pass; the others find their change covered by it and end. The
// booking is written once per rebuild and left in place: the rebuilt document shows it done.
import type { DocumentData } from '../documents/document_data';
import { RANKING_COLLECTION, rankingEntry, rankingEntryChanged, takesPlaceInRanking } from './ranking_entry';
import { RANKING_MAX_SIZE, type RankedUser, ranksBefore, readRankingTop } from './ranking_top';
import type { ServerData, ServerDocument } from './server_data';

export const RANKING_DOCUMENT = `${RANKING_COLLECTION}/top`;
/** The least time between two rewrites of the ranking document. */
export const RANKING_DOCUMENT_INTERVAL_MS = 1000;
/** How far the clocks of the database and of the functions may disagree when a rebuild covers a change. */
const CLOCK_MARGIN_MS = 100;
/** The booked next rebuild (server-only). */
export const RANKING_REFRESH = 'rankingRefresh/top';
/**
 * How long a booked rebuild may take to read and write. A booking the document does not show done after
 * this is taken as done or abandoned (its trigger died, or the document was written by someone else since):
 * another trigger books the next one. Two rebuilds then overlapping is harmless, since a rebuild never
 * replaces the document with an older read.
 */
const REBUILD_BOUND_MS = 3_000;
/** How long a rebuild's read and write take at most, for a trigger waiting for one to finish. */
const FINISH_WAIT_MS = 200;
const MAX_ROUNDS = 20;

export interface UserChange {
  readonly uid: string;
  /** The user document before and after the write (null: none). */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  /** When the write was committed (ms). */
  readonly at: number;
}

export interface RefreshOptions {
  readonly clock?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

export type RefreshOutcome = 'unaffected' | 'covered' | 'rewritten';

interface StoredRanking {
  readonly entries: RankedUser[];
  readonly computedAt: number;
  readonly writtenAt: number;
}

/** The document's rows as the app reads them: id and the four public fields of each. */
export function rankingDocumentData(
  ranked: readonly RankedUser[],
  computedAt: Date,
  writtenAt: Date,
): DocumentData {
  return {
    entries: ranked.map(({ id, entry }) => ({ id, ...entry })),
    computedAt,
    writtenAt,
  };
}

function readStored(doc: ServerDocument | null): StoredRanking | null {
  if (!doc) return null;
  const { entries, computedAt, writtenAt } = doc.data;
  if (!Array.isArray(entries) || !(computedAt instanceof Date) || !(writtenAt instanceof Date)) return null;
  const ranked: RankedUser[] = [];
  for (const row of entries) {
    if (row === null || typeof row !== 'object' || Array.isArray(row) || row instanceof Date) return null;
    const { id, ...fields } = row as DocumentData;
    const entry = rankingEntry(fields);
    if (typeof id !== 'string' || !entry) return null;
    ranked.push({ id, entry });
  }
  return { entries: ranked, computedAt: computedAt.getTime(), writtenAt: writtenAt.getTime() };
}

/** Whether the change can alter the ranking the document holds. */
export function canMoveRanking(stored: StoredRanking | null, change: UserChange): boolean {
  if (!stored) return true;
  const entry = change.after && takesPlaceInRanking(change.after) ? rankingEntry(change.after) : null;
  const held = stored.entries.find((row) => row.id === change.uid);
  // A ranked user whose public fields did not change (its ad count, say) leaves the ranking as it is.
  if (held) return entry === null || rankingEntryChanged(held.entry, entry);
  if (!entry) return false;
  const last = stored.entries.at(-1);
  return stored.entries.length < RANKING_MAX_SIZE || !last || ranksBefore({ id: change.uid, entry }, last);
}

/**
 * Brings the ranking document up to date with one user's change, rewriting it at most once a second.
 * One trigger at a time books the next rebuild (in `RANKING_REFRESH`, a server-only document, so that
 * booking does not wake the watchers); every change made before that rebuild's read begins is covered
 * by it, so the other triggers end at once instead of all waiting.
 */
export async function refreshRankingDocument(
  data: ServerData,
  change: UserChange,
  options: RefreshOptions = {},
): Promise<RefreshOutcome> {
  const clock = options.clock ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  let stored = readStored(await data.get(RANKING_DOCUMENT));
  if (!canMoveRanking(stored, change)) return 'unaffected';
  for (let round = 0; round < MAX_ROUNDS; round++) {
    if (stored && stored.computedAt > change.at + CLOCK_MARGIN_MS) return 'covered';
    const booked = bookedAt(await data.get(RANKING_REFRESH));
    const now = clock();
    // The booking stays once its rebuild is written (one write per rebuild): the document's `computedAt`,
    // never earlier than the booked time, tells that it was done, and a done booking books no longer.
    const done = booked !== null && stored !== null && stored.computedAt >= booked;
    if (booked !== null && !done && now < booked + REBUILD_BOUND_MS) {
      // A rebuild is booked: it covers this change if its read begins after it.
      if (booked > change.at + CLOCK_MARGIN_MS) return 'covered';
      // It began too early for this change: let it finish, then look again.
      await sleep(Math.max(booked - now, 0) + FINISH_WAIT_MS);
      stored = readStored(await data.get(RANKING_DOCUMENT));
      continue;
    }
    const rebuildAt = Math.max(now, (stored?.writtenAt ?? 0) + RANKING_DOCUMENT_INTERVAL_MS);
    const mine = await data.transaction(async (tx) => {
      if (bookedAt(await tx.get(RANKING_REFRESH)) !== booked) return false;
      tx.set(RANKING_REFRESH, { rebuildAt: new Date(rebuildAt) });
      return true;
    });
    if (!mine) continue;
    // The read begins at the booked time or after it, so that `computedAt` marks the booking done.
    for (let wait = rebuildAt - clock(); wait > 0; wait = rebuildAt - clock()) await sleep(wait);
    const computedAt = clock();
    const top = await readRankingTop(data, RANKING_MAX_SIZE);
    await data.transaction(async (tx) => {
      // A rebuild that read later has written already (an overlapping one): its ranking stands.
      const current = readStored(await tx.get(RANKING_DOCUMENT));
      const writtenAt = clock();
      if (current && current.computedAt >= computedAt && current.computedAt <= writtenAt) return;
      tx.set(RANKING_DOCUMENT, rankingDocumentData(top, new Date(computedAt), new Date(writtenAt)));
    });
    return 'rewritten';
  }
  throw new Error('The ranking document could not be brought up to date.');
}

function bookedAt(doc: ServerDocument | null): number | null {
  const at = doc?.data.rebuildAt;
  return at instanceof Date ? at.getTime() : null;
}
