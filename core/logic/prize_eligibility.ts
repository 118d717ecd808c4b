// Who may win a daily prize: an account with coins today, not flagged by the operators and not past the
// device limit. Read in the transaction that pays the prizes, so the decision and the payment agree.
import { isDeviceHeld, readDeviceStanding } from './device_record';
import { isFlagged, numberField } from './ledger';
import type { ServerDocument, ServerReader } from './server_data';

export async function isPrizeEligible(tx: ServerReader, user: ServerDocument): Promise<boolean> {
  if (numberField(user, 'balanceToday') <= 0 || isFlagged(user)) return false;
  return !isDeviceHeld(await readDeviceStanding(tx, user));
}
