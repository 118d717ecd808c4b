// The business at a glance: the last 30 UTC days as charts (credits per provider, reversals and holds,
// payouts, prizes and commission, the balances' change and new accounts), a day's provider
// reconciliation, the payouts' value per currency, and the last ledger audit. Every figure comes from the
// server's daily summaries, never from a scan of the ledger.
import { useEffect, useMemo, useState } from 'react';
import {
  COMMISSION_SOURCE,
  figure,
  isProviderSource,
  keysOf,
  PRIZE_SOURCE,
  REFUND_SOURCE,
  REFUSAL_REASONS,
  reconciliationRows,
} from '../../core/shared/daily_figures';
import type { Backend, DocumentData } from '../backend/port';
import { gold, styles } from './console_styles';
import { type ChartSeries, DayChart } from './day_chart';
import { type DayFigures, figuresApi, type LastAudit } from './figures_api';
import { coins, when } from './format';

/**
 * The number of days asked of the API, and so the length of the charts when it returns them all.
 */
const DAYS = 30;
/**
 * Colours are given by a series' place in its chart and wrap round after nine: the tenth series
 * gets the first colour again.
 */
const PALETTE = [
  gold,
  '#56CCF2',
  '#6FCF97',
  '#EB5757',
  '#BB6BD9',
  '#F2994A',
  '#2D9CDB',
  '#27AE60',
  '#E0E0E0',
];
/** Credits that are neither a provider's nor a prize or commission: rewards for a follow, a rating, … */
const isOtherCredit = (source: string) =>
  !isProviderSource(source) &&
  source !== PRIZE_SOURCE &&
  source !== COMMISSION_SOURCE &&
  source !== REFUND_SOURCE;

/** The words of each refusal reason in the reconciliation table. */
const REASON_WORDS: Record<(typeof REFUSAL_REASONS)[number], string> = {
  signature: 'Signature',
  sender: 'Sender',
  amount: 'Amount',
  blankSecret: 'Blank secret',
  allowList: 'Allow-list',
  malformed: 'Malformed',
  unknownUser: 'Unknown user',
  otherUser: 'Other user',
};

/**
 * The days and the audit exist only in the `ready` state, so nothing can draw one without the
 * other having been read.
 */
type State =
  | { state: 'loading' }
  | { state: 'ready'; days: readonly DayFigures[]; audit: LastAudit | null }
  | { state: 'failed' };

export function ChartsPage({ backend }: { backend: Backend }) {
  // The effect below depends on `api`. Without the memo each render would make a new one, and each
  // stored result would start the reads again.
  const api = useMemo(() => figuresApi(backend), [backend]);
  const [state, setState] = useState<State>({ state: 'loading' });
  // Null until a day is picked; `Figures` then falls back to the last day it was given.
  const [chosen, setChosen] = useState<string | null>(null);

  useEffect(() => {
    // Guards against a late answer: once the page is unmounted or `api` has changed, the old reads
    // still finish but no longer set the state.
    let live = true;
    // The two reads run side by side and stand or fall together: if either rejects, the page shows
    // the failure and not half of the figures.
    Promise.all([api.days(DAYS), api.lastAudit()]).then(
      ([days, audit]) => live && setState({ state: 'ready', days, audit }),
      () => live && setState({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [api]);

  return (
    <main style={styles.main} aria-label="Charts">
      <h1 style={styles.h1}>The business, day by day (UTC)</h1>
      {state.state === 'loading' && <p style={styles.note}>Loading…</p>}
      {state.state === 'failed' && <p role="alert">The daily figures could not be read.</p>}
      {state.state === 'ready' && (
        <Figures days={state.days} audit={state.audit} chosen={chosen} choose={setChosen} />
      )}
    </main>
  );
}

function Figures({
  days,
  audit,
  chosen,
  choose,
}: {
  days: readonly DayFigures[];
  audit: LastAudit | null;
  chosen: string | null;
  choose: (day: string) => void;
}) {
  const names = useMemo(() => days.map((d) => d.day), [days]);
  // The charts depend on the days alone, so picking another day for the tables does not compute
  // them again.
  const charts = useMemo(() => chartsOf(days), [days]);
  // Takes the last element as the newest day, so `days` must run from oldest to newest. With no
  // days it is undefined, and the tables below the charts are left out.
  const today = days.at(-1);
  // A chosen day that is not among the days read falls back to the last one, so the select always
  // has a value it lists.
  const shown = days.find((d) => d.day === chosen) ?? today;
  return (
    <>
      <AuditPanel audit={audit} />
      <section style={grid}>
        {charts.map((chart) => (
          <div key={chart.title} style={styles.panel}>
            <DayChart title={chart.title} days={names} series={chart.series} />
          </div>
        ))}
      </section>
      {shown && (
        <>
          <h2 style={styles.h2}>
            <label>
              Reconciliation of{' '}
              <select
                value={shown.day}
                onChange={(event) => choose(event.target.value)}
                style={{ ...styles.input, minWidth: 0 }}
              >
                {[...names].reverse().map((day) => (
                  <option key={day}>{day}</option>
                ))}
              </select>
            </label>
          </h2>
          <Reconciliation figures={shown.figures} />
          <h2 style={styles.h2}>Credits of {shown.day} by source</h2>
          <CreditsBySource figures={shown.figures} />
          <h2 style={styles.h2}>Payouts of {shown.day} by currency</h2>
          <PayoutValues figures={shown.figures} />
        </>
      )}
    </>
  );
}

/**
 * As many equal columns as fit, none under 520px. At 1100px wide, two columns and the gap need
 * 1052px, so there are two, each (1100 - 12) / 2 = 544px.
 */
const grid = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(520px, 1fr))',
  gap: 12,
} as const;

/**
 * The title is also the React key in `Figures`, so no two charts may share one. The values of each
 * series line up with the days by index.
 */
interface Chart {
  readonly title: string;
  readonly series: readonly ChartSeries[];
}

/** The charts of the days: each a few series, one value a day. */
export function chartsOf(days: readonly DayFigures[]): Chart[] {
  // One value per day in the order of `days`. `key` picks an entry within a field that is split by
  // key, such as a provider's credits; without it the field is read as a single figure.
  const per = (field: string, key?: string) => days.map((d) => figure(d.figures, field, key));
  // Gathers the sources over all the days, so a provider credited on just one of them still gets a
  // series across the whole span. Sorting makes the order, and with it the colours, independent of
  // which day a source first appears in.
  const sources = [...new Set(days.flatMap((d) => keysOf(d.figures, 'credited')))].sort();
  const providers = sources.filter(isProviderSource);
  // Adds up a field's keys day by day, taking those that `only` accepts. A day with 100 under one
  // key and 50 under another gives 150; a day with no accepted key gives 0, so the series keeps
  // its length.
  const sum = (field: string, only: (key: string) => boolean) =>
    days.map((d) =>
      keysOf(d.figures, field)
        .filter(only)
        .reduce((total, key) => total + figure(d.figures, field, key), 0),
    );
  // A closed day's liability is its fold; a day not closed yet (today) adds its change to the day before's.
  const outstanding: (number | null)[] = [];
  // Must run in day order, since each step reads the one before. With a stored 1000, then two days
  // without a total and changes of -200 and +50, the values are 1000, 800 and 850. Days before the
  // first stored total stay null, because a change alone says nothing about the level; a stored 0
  // counts as a total.
  days.forEach((d, i) => {
    const before = outstanding[i - 1] ?? null;
    outstanding.push(d.outstanding ?? (before === null ? null : before + figure(d.figures, 'balanceChange')));
  });
  // The colour follows the position in the list, so a provider that joins the sorted list moves
  // those after it to the next colour. The modulo keeps the index inside the palette, which is why
  // the cast to string holds.
  const colored = (list: readonly Omit<ChartSeries, 'color'>[]) =>
    list.map((s, i) => ({ ...s, color: PALETTE[i % PALETTE.length] as string }));
  return [
    {
      title: 'Coins credited per provider',
      series: colored(providers.map((p) => ({ label: p, values: per('credited', p) }))),
    },
    {
      title: 'Coins reversed and held',
      series: colored([
        { label: 'Reversed', values: sum('reversed', () => true) },
        { label: 'Held', values: sum('held', () => true) },
        { label: 'Released', values: sum('released', () => true) },
        { label: 'Rejected', values: sum('rejected', () => true) },
      ]),
    },
    {
      title: 'Payouts (count)',
      series: colored([
        { label: 'Requested', values: per('payoutsRequested', 'count') },
        { label: 'Completed', values: per('payoutsCompleted', 'count') },
        { label: 'Refused', values: per('payoutsRefused', 'count') },
      ]),
    },
    {
      title: 'Payouts (coins)',
      series: colored([
        { label: 'Requested', values: per('payoutsRequested', 'coins') },
        { label: 'Completed', values: per('payoutsCompleted', 'coins') },
        { label: 'Refused', values: per('payoutsRefused', 'coins') },
      ]),
    },
    {
      title: 'Prizes, commission and other rewards paid',
      series: colored([
        { label: 'Prizes', values: per('credited', PRIZE_SOURCE) },
        { label: 'Commission', values: per('credited', COMMISSION_SOURCE) },
        { label: 'Other rewards', values: sum('credited', isOtherCredit) },
      ]),
    },
    {
      title: 'Outstanding coins (the liability)',
      series: colored([
        { label: "At the day's end", values: outstanding },
        { label: 'Change that day', values: per('balanceChange') },
      ]),
    },
    {
      title: 'New accounts',
      series: colored([{ label: 'New accounts', values: per('newAccounts') }]),
    },
  ];
}

function Reconciliation({ figures }: { figures: DocumentData }) {
  // One row per provider, worked out by the shared helper from the chosen day's figures alone.
  const rows = reconciliationRows(figures);
  if (rows.length === 0) return <p style={styles.note}>No postbacks that day.</p>;
  const head = (words: string) => <th style={{ ...styles.th, ...styles.number }}>{words}</th>;
  // Cells are matched to headings by position only, so a column added or moved in the head needs
  // the same change in the body. The refusal columns keep in step because both sides map over
  // `REFUSAL_REASONS`.
  const cell = (n: number) => <td style={{ ...styles.td, ...styles.number }}>{coins(n)}</td>;
  return (
    <table style={styles.table} aria-label="Provider reconciliation">
      <thead>
        <tr>
          <th style={styles.th}>Provider</th>
          {head('Received')}
          {head('Credited')}
          {head('Held')}
          {head('Duplicates')}
          {REFUSAL_REASONS.map((reason) => head(`Refused: ${REASON_WORDS[reason]}`))}
          {head('Reversed before credit')}
          {head('Reversed after credit')}
          {head('Not payable')}
          {head('Nothing to reverse')}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.provider}>
            <td style={styles.td}>{row.provider}</td>
            {cell(row.received)}
            {cell(row.credited)}
            {cell(row.held)}
            {cell(row.duplicates)}
            {REFUSAL_REASONS.map((reason) => (
              <td key={reason} style={{ ...styles.td, ...styles.number }}>
                {coins(row.refused[reason])}
              </td>
            ))}
            {cell(row.reversedBeforeCredit)}
            {cell(row.reversedAfterCredit)}
            {cell(row.screenedOut)}
            {cell(row.nothingToReverse)}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A day's figures as a table: a row per key (a source, a currency), a column per field, each cell the
 * field's figure for that key.
 */
function FigureTable({
  label,
  first,
  rows,
  columns,
  figures,
}: {
  label: string;
  first: string;
  /**
   * Each entry is the row's heading, its React key and the key looked up in the figures, so the
   * entries must be distinct and spelled as the figures have them.
   */
  rows: readonly string[];
  /**
   * The field is what gets looked up and the words are what the reader sees. For the row `cpx`,
   * the column `held` shows the day's `held` figure under `cpx`.
   */
  columns: readonly (readonly [field: string, words: string])[];
  figures: DocumentData;
}) {
  return (
    <table style={styles.table} aria-label={label}>
      <thead>
        <tr>
          <th style={styles.th}>{first}</th>
          {columns.map(([field, words]) => (
            <th key={field} style={{ ...styles.th, ...styles.number }}>
              {words}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row}>
            <td style={styles.td}>{row}</td>
            {columns.map(([field]) => (
              <td key={field} style={{ ...styles.td, ...styles.number }}>
                {coins(figure(figures, field, row))}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const SOURCE_COLUMNS = [
  ['credited', 'Coins credited'],
  ['reversed', 'Reversed'],
  ['held', 'Held'],
] as const;

function CreditsBySource({ figures }: { figures: DocumentData }) {
  // A source gets its row by having a key under `credited`; its reversed and held figures are then
  // looked up by that same key.
  const sources = keysOf(figures, 'credited').sort();
  if (sources.length === 0) return <p style={styles.note}>No credits that day.</p>;
  return (
    <FigureTable
      label="Credits by source"
      first="Source"
      rows={sources}
      columns={SOURCE_COLUMNS}
      figures={figures}
    />
  );
}

/**
 * Used twice by `PayoutValues`: as the fields to gather currencies from and as the table's
 * columns, so a stage added here appears in both.
 */
const STAGES = [
  ['payoutsRequested', 'Requested'],
  ['payoutsCompleted', 'Completed'],
  ['payoutsRefused', 'Refused'],
] as const;

function PayoutValues({ figures }: { figures: DocumentData }) {
  // The payout fields keep `count` and `coins` beside the currencies, and the charts read those
  // two, so they are dropped here: keys `count`, `coins` and `EUR` leave one row, `EUR`. Gathering
  // from all three stages gives a currency its row even if it was only refused that day, and the
  // set keeps it from appearing twice.
  const currencies = [...new Set(STAGES.flatMap(([field]) => keysOf(figures, field)))].filter(
    (key) => key !== 'count' && key !== 'coins',
  );
  if (currencies.length === 0) return <p style={styles.note}>No payouts that day.</p>;
  return (
    <FigureTable
      label="Payout values"
      first="Currency"
      rows={currencies.sort()}
      columns={STAGES}
      figures={figures}
    />
  );
}

/**
 * Null means no audit result was found, which is told apart from an audit that found 0
 * differences. The number of differences and the lines are separate values: the list appears
 * whenever there are lines, whatever the number says.
 */
function AuditPanel({ audit }: { audit: LastAudit | null }) {
  return (
    <section style={styles.panel} aria-label="Last ledger audit">
      <h2 style={{ ...styles.h2, marginTop: 0 }}>Last ledger audit</h2>
      {!audit ? (
        <p style={styles.note}>No audit has run yet (npm run operator -- audit).</p>
      ) : (
        <>
          <p>
            {when(audit.at)} by {audit.by}: {coins(audit.accounts)} accounts, {coins(audit.entries)} ledger
            entries,{' '}
            {audit.differences === 0 ? 'no differences.' : `${coins(audit.differences)} differences.`}
          </p>
          {audit.lines.length > 0 && (
            <ul>
              {audit.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
