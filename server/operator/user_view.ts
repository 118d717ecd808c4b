// What the user sees of a credit or a payout, in the app's own words, so an operator answering a support
// mail reads the same state the user reads: the reward history's state of a credit, the wallet's status
// of a payout (with the refusal's reason).

import { declareIndex } from '../../core/declared_indexes';
import type { ServerData } from '../../core/logic/server_data';
import { type RewardState, rewardLineText, rewardNotesOf } from '../../core/shared/reward_states';
import { caps } from '../../core/shared/text_case';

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

/** The user's latest reward history entries as the app lists them, newest first. */
// The newest of each history first, as the app reads them.
declareIndex('rewardHistory', 'timestamp desc');
declareIndex('redeemHistory', 'timestamp desc');

export async function rewardHistorySeen(data: ServerData, uid: string): Promise<string[]> {
  const entries = await data.query({
    collection: `users/${uid}/rewardHistory`,
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: 100,
  });
  return entries.map((doc) =>
    [
      doc.data.timestamp instanceof Date ? doc.data.timestamp.toISOString() : '-',
      caps(String(doc.data.NAME ?? '')).padEnd(16),
      `+${Math.round(Number(doc.data.rewardAmount ?? 0))}`.padStart(8),
      creditSeen(doc.data),
    ].join('  '),
  );
}

/** The user's payouts as the wallet lists them, newest first. */
export async function payoutHistorySeen(data: ServerData, uid: string): Promise<string[]> {
  const entries = await data.query({
    collection: `users/${uid}/redeemHistory`,
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: 100,
  });
  return entries.map((doc) =>
    [
      doc.data.timestamp instanceof Date ? doc.data.timestamp.toISOString() : '-',
      doc.id,
      String(doc.data.coinValue ?? '').padStart(7),
      payoutSeen(doc.data),
    ].join('  '),
  );
}
