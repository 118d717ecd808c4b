// The words a credit's state is shown with: in the app's reward history, and by the operator command
// that shows a support request the same state the user sees.

export type RewardState = 'held' | 'refused' | 'reversed';

/** The words a credit's state is shown with (the operator command prints the same). */
export function rewardStateText(state: RewardState | null, reason: string): string | null {
  if (state === 'held') return reason.trim() === '' ? 'On hold' : `On hold: ${reason.trim()}`;
  if (state === 'reversed') return 'Reversed';
  if (state === 'refused') return reason.trim() === '' ? 'Refused' : `Refused: ${reason.trim()}`;
  return null;
}

/** What a line says of its coins besides its state (all absent on an ordinary paid credit). */
export interface RewardLineNotes {
  /** Coins of the credit that went to what a reversed reward left owed, not to the balance. */
  readonly settled: number;
  /** Coins of a prize taken back since, and why. */
  readonly takenBack: number;
  readonly takenBackNote: string;
}

/** The notes of a line, in the order shown: what was taken back of it, then what it settled. */
export function rewardNotesText(notes: RewardLineNotes): string[] {
  const lines: string[] = [];
  if (notes.takenBack > 0) {
    const why = notes.takenBackNote.trim();
    lines.push(why === '' ? `${notes.takenBack} taken back` : `${notes.takenBack} taken back: ${why}`);
  }
  if (notes.settled > 0) lines.push(`${notes.settled} went to what a reversed reward left owed`);
  return lines;
}

/** Everything a line says besides its name, date and amount, or null for an ordinary paid credit. */
export function rewardLineText(
  state: RewardState | null,
  reason: string,
  notes: RewardLineNotes,
): string | null {
  const parts = [rewardStateText(state, reason), ...rewardNotesText(notes)].filter(
    (part): part is string => part !== null,
  );
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The notes of a stored line, read leniently (a missing or malformed field counts as none). */
export function rewardNotesOf(line: Readonly<Record<string, unknown>>): RewardLineNotes {
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    settled: num(line.settled),
    takenBack: num(line.takenBack),
    takenBackNote: typeof line.takenBackNote === 'string' ? line.takenBackNote : '',
  };
}
