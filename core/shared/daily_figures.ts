// Where the daily figures live and how they read: the server adds each movement's figures to one of its
// day's shards (`core/logic/daily_summary.ts`); the console and the audit add a day's shards up and read
// the figures from the sum. Plain data only, for the server and the console alike.
import type { DocumentData, FieldValue } from '../documents/document_data';
import { POSTBACK_PROVIDERS } from '../logic/postbacks/provider_ids';

export const DAILY_SUMMARIES = 'dailySummaries';
/**
 * Shards per day. A document takes about one write a second for long; with 32 shards a day's figures
 * take about 32 movements a second, and a closed day is read from its fold, so the shards' number costs
 * the console only today's reads.
 */
export const SUMMARY_SHARDS = 32;

export const summaryShards = (day: string) => `${DAILY_SUMMARIES}/${day}/shards`;
export const summaryShardPath = (day: string, shard: number) => `${summaryShards(day)}/${shard}`;

/** A closed day's own document: its figures added up and its liability, written by the daily reset. */
export const dayFoldPath = (day: string) => `${DAILY_SUMMARIES}/${day}`;

/** Where the last ledger audit's outcome is kept for the console. */
export const LAST_AUDIT_PATH = 'ledgerAudits/last';

/** Why the intake refused a postback, each counted apart per provider. */
export const REFUSAL_REASONS = [
  'signature',
  'sender',
  'amount',
  'blankSecret',
  'allowList',
  'malformed',
  'unknownUser',
  'otherUser',
] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

/** The day's field counting a reason's refusals, per provider. */
export const refusalField = (reason: RefusalReason) => `refused${reason[0]?.toUpperCase()}${reason.slice(1)}`;

/** The intake's other counts, per provider. */
export const INTAKE_FIELDS = { duplicate: 'duplicateCount', nothingToReverse: 'noReversalCount' } as const;

/** Sources of credits that are not a provider's: prizes, commission, the user's own coins coming back. */
export const PRIZE_SOURCE = 'prize';
export const COMMISSION_SOURCE = 'referral';
export const REFUND_SOURCE = 'payout-refund';

/** Whether a credit's source is a provider paying through postbacks (not a prize, a reward, a refund). */
export const isProviderSource = (source: string) =>
  (POSTBACK_PROVIDERS as readonly string[]).includes(source);

const isMap = (value: FieldValue | undefined): value is { [key: string]: FieldValue } =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** `into` with one document's counts added (numbers and maps of numbers; other fields are left out). */
export function addFigures(into: DocumentData, doc: DocumentData): DocumentData {
  const next: DocumentData = { ...into };
  for (const [field, value] of Object.entries(doc)) {
    if (typeof value === 'number') next[field] = num(next[field]) + value;
    else if (isMap(value)) {
      const current = next[field];
      const map: { [key: string]: FieldValue } = isMap(current) ? { ...current } : {};
      for (const [key, n] of Object.entries(value)) if (typeof n === 'number') map[key] = num(map[key]) + n;
      next[field] = map;
    }
  }
  return next;
}

/** A day's shards (or any figures) added up into one. */
export const sumFigures = (docs: readonly DocumentData[]): DocumentData => docs.reduce(addFigures, {});

/** A figure of a day: a top-level number, or one key of a map (0 when absent). */
export function figure(figures: DocumentData, field: string, key?: string): number {
  const value = figures[field];
  if (key === undefined) return num(value);
  return isMap(value) ? num(value[key]) : 0;
}

/** The keys of a map figure (the sources or providers it names). */
export const keysOf = (figures: DocumentData, field: string): string[] => {
  const value = figures[field];
  return isMap(value) ? Object.keys(value) : [];
};

/** The `count` UTC days up to and including `last`'s, oldest first. */
export function daysUpTo(last: Date, count: number): string[] {
  const days: string[] = [];
  for (let back = count - 1; back >= 0; back--)
    days.push(new Date(last.getTime() - back * 86_400_000).toISOString().slice(0, 10));
  return days;
}

/** One provider's day as it compares with the provider's own report. */
export interface ReconciliationRow {
  readonly provider: string;
  /** Every postback the intake decided: the sum of the outcomes below. */
  readonly received: number;
  readonly credited: number;
  readonly held: number;
  readonly duplicates: number;
  readonly refused: Readonly<Record<RefusalReason, number>>;
  readonly reversedBeforeCredit: number;
  /** Of a paid credit, or of one still held. */
  readonly reversedAfterCredit: number;
  readonly screenedOut: number;
  readonly nothingToReverse: number;
}

/** The fields a provider's postbacks are counted in (none of them is a prize's or a commission's). */
const POSTBACK_FIELDS = [
  'creditCount',
  'heldCount',
  'reversedCount',
  'reversedHeldCount',
  'reversedBeforeCount',
  'screenedOutCount',
  INTAKE_FIELDS.duplicate,
  INTAKE_FIELDS.nothingToReverse,
  ...REFUSAL_REASONS.map(refusalField),
];

/** The day's reconciliation: a row per provider that sent anything, by name. */
export function reconciliationRows(figures: DocumentData): ReconciliationRow[] {
  const named = new Set(POSTBACK_FIELDS.flatMap((field) => keysOf(figures, field)));
  return POSTBACK_PROVIDERS.filter((provider) => named.has(provider))
    .sort()
    .map((provider) => {
      const f = (field: string) => figure(figures, field, provider);
      const refused = Object.fromEntries(
        REFUSAL_REASONS.map((reason) => [reason, f(refusalField(reason))]),
      ) as Record<RefusalReason, number>;
      const row = {
        provider,
        credited: f('creditCount'),
        held: f('heldCount'),
        duplicates: f(INTAKE_FIELDS.duplicate),
        refused,
        reversedBeforeCredit: f('reversedBeforeCount'),
        reversedAfterCredit: f('reversedCount') + f('reversedHeldCount'),
        screenedOut: f('screenedOutCount'),
        nothingToReverse: f(INTAKE_FIELDS.nothingToReverse),
      };
      const refusedAll = Object.values(refused).reduce((a, b) => a + b, 0);
      return {
        ...row,
        received:
          row.credited +
          row.held +
          row.duplicates +
          refusedAll +
          row.reversedBeforeCredit +
          row.reversedAfterCredit +
          row.screenedOut +
          row.nothingToReverse,
      };
    });
}
