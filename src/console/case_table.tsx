// The case page's tables: a head and rows of words, "None." when there are no rows; and a credit as a row
// in the words the user's reward history shows it (the case's whole history, a claim's days around).
import { creditSeen } from '../../core/shared/user_view_words';
import type { DocumentData } from '../backend/port';
import { styles } from './console_styles';
import { coins, text, when } from './format';

export const REWARD_HEAD = ['When', 'Offer', 'Coins', 'The user sees'] as const;

export function rewardRow(r: DocumentData): readonly string[] {
  return [when(r.timestamp), text(r.NAME), `+${coins(r.rewardAmount)}`, creditSeen(r)];
}

export function CaseTable({
  label,
  head,
  rows,
}: {
  label: string;
  head: readonly string[];
  rows: readonly (readonly string[])[];
}) {
  if (rows.length === 0) return <p style={styles.note}>None.</p>;
  return (
    <table style={styles.table} aria-label={label}>
      <thead>
        <tr>
          {head.map((h) => (
            <th key={h} style={styles.th}>
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are read once and never reordered.
          <tr key={i}>
            {row.map((cell, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells are its columns.
              <td key={j} style={styles.td}>
                {cell}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
