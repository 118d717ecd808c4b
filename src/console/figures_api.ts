// What the charts page reads: each day's summary shards (added up here, as the server keeps them split)
// and the last ledger audit. Operators only, as the rules on both backends say.
import {
  addFigures,
  dayFoldPath,
  daysUpTo,
  LAST_AUDIT_PATH,
  sumFigures,
  summaryShards,
} from '../../core/shared/daily_figures';
import type { Backend, DocumentData } from '../backend/port';

export interface DayFigures {
  readonly day: string;
  readonly figures: DocumentData;
  /** The coins in all balances at the day's end, once the daily reset closed the day; else null. */
  readonly outstanding: number | null;
}

export interface LastAudit {
  readonly at: Date | null;
  readonly by: string;
  readonly accounts: number;
  readonly entries: number;
  readonly differences: number;
  readonly lines: readonly string[];
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

export function figuresApi(backend: Backend) {
  async function day(day: string): Promise<DayFigures> {
    // A closed day is read from its fold; today (or a day the reset has not closed) from its shards.
    const fold = (await backend.db.getDoc(dayFoldPath(day))).data();
    const outstanding = typeof fold?.outstanding === 'number' ? fold.outstanding : null;
    const kept = fold?.figures;
    if (kept && typeof kept === 'object' && !Array.isArray(kept) && !(kept instanceof Date))
      return { day, figures: addFigures({}, kept as DocumentData), outstanding };
    const shards = await backend.db.getQuery({ collection: summaryShards(day) });
    return { day, figures: sumFigures(shards.docs.map((shard) => shard.data() ?? {})), outstanding };
  }
  return {
    /** The `count` days up to today (UTC), oldest first: one query of a few shards per day. */
    days: (count: number, today = new Date()): Promise<DayFigures[]> =>
      Promise.all(daysUpTo(today, count).map(day)),
    async lastAudit(): Promise<LastAudit | null> {
      const data = (await backend.db.getDoc(LAST_AUDIT_PATH)).data();
      if (!data) return null;
      return {
        at: data.at instanceof Date ? data.at : null,
        by: typeof data.by === 'string' ? data.by : '',
        accounts: num(data.accounts),
        entries: num(data.entries),
        differences: num(data.differences),
        lines: Array.isArray(data.lines) ? data.lines.filter((l): l is string => typeof l === 'string') : [],
      };
    },
  };
}
