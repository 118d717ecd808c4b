// The words a credit's state is shown with: in the app's reward history, and by the operator command
// that shows a support request the same state the user sees.

export type RewardState = 'held' | 'refused' | 'reversed';

/** The words a credit's state is shown with (the operator command prints the same). */
export function rewardStateText(state: RewardState | null, reason: string): string | null {
  if (state === 'held') return 'On hold';
  if (state === 'reversed') return 'Reversed';
  if (state === 'refused') return reason.trim() === '' ? 'Refused' : `Refused: ${reason.trim()}`;
  return null;
}
