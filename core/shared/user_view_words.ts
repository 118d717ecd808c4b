// What the user sees of a credit or a payout, in the app's own words: the operator command and the
// operator console show an operator the very state the user reads.
import { type RewardState, rewardLineText, rewardNotesOf } from './reward_states';
import { caps } from './text_case';

const STATES = new Set(['held', 'refused', 'reversed']);

/** A reward history entry as the app shows it: "On hold", "Refused: …", "Reversed", or "Paid". */
export function creditSeen(entry: Readonly<Record<string, unknown>>): string {
  const state =
    typeof entry.state === 'string' && STATES.has(entry.state) ? (entry.state as RewardState) : null;
  const reason = typeof entry.stateReason === 'string' ? entry.stateReason : '';
  return rewardLineText(state, reason, rewardNotesOf(entry)) ?? 'Paid';
}

/** A payout as the wallet shows it: "Pending", "Success", or "Refused: …". */
export function payoutSeen(entry: Readonly<Record<string, unknown>>): string {
  const status = typeof entry.status === 'string' ? entry.status : '';
  const reason = typeof entry.statusReason === 'string' ? entry.statusReason.trim() : '';
  return status === 'REFUSED' && reason !== '' ? `${caps(status)}: ${reason}` : caps(status);
}
