// One mark for the state of a payout or a credit: an icon of its own beside the label, both in the state's
// colour, in a thin pill of that colour. The icon tells the states apart where the colours do not (to a
// colour-blind eye, or green and orange on a dim screen).
import type { CSSProperties } from 'react';
import { css } from '../ui/scaling';

export type StatusKind = 'pending' | 'success' | 'held' | 'refused' | 'reversed';

// Material-style glyphs on a 24-unit grid: a clock, a tick, a pause, a cross, an arrow turning back.
const GLYPHS: Readonly<Record<StatusKind, string>> = {
  pending:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.2-4.5-2.7z',
  success: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  held: 'M6 5h4v14H6zm8 0h4v14h-4z',
  refused: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z',
  reversed:
    'M12.5 8c-2.6 0-5 1-6.9 2.6L2 7v9h9l-3.6-3.6c1.4-1.2 3.2-1.9 5.1-1.9 3.5 0 6.5 2.3 7.6 5.5l2.4-.8C21 11 17.1 8 12.5 8z',
};

export interface StatusMarkProps {
  readonly kind: StatusKind;
  readonly label: string;
  readonly colour: string;
  /** The label's text style (its size and family); the mark sets the colour and weight. */
  readonly textStyle?: CSSProperties;
  readonly testId?: string;
}

export function StatusMark({ kind, label, colour, textStyle, testId }: StatusMarkProps) {
  return (
    <span
      data-status-mark={kind}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '1px 8px 1px 5px',
        borderRadius: 20,
        border: `1px solid color-mix(in srgb, ${colour} 55%, transparent)`,
        background: `color-mix(in srgb, ${colour} 12%, transparent)`,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <svg aria-hidden="true" width={css.sp(12)} height={css.sp(12)} viewBox="0 0 24 24" fill={colour}>
        <path d={GLYPHS[kind]} />
      </svg>
      <span data-testid={testId} style={{ ...textStyle, color: colour, fontWeight: 700 }}>
        {label}
      </span>
    </span>
  );
}

/** The mark's kind for a payout's stored status: anything but a paid or waiting payout was refused. */
export function payoutStatusKind(status: string): StatusKind {
  if (status === 'SUCCESS') return 'success';
  if (status === 'PENDING') return 'pending';
  return 'refused';
}
