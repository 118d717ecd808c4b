// Operators flag an account that abuses the service: its `hacker` field locks the app, and every path
// that moves coins refuses or holds it. Why it was flagged (or unflagged) is kept server-side, each
// decision as its own record.
import type { ServerData } from './server_data';

export const ACCOUNT_FLAGS = 'accountFlags';

export function setAccountFlag(
  data: ServerData,
  uid: string,
  flagged: boolean,
  reason: string,
  by: string,
): Promise<boolean> {
  return data.transaction(async (tx) => {
    const account = await tx.get(`users/${uid}`);
    if (!account) return false;
    const now = data.now();
    tx.update(account.path, { hacker: flagged });
    tx.set(`${ACCOUNT_FLAGS}/${uid}`, { uid, flagged, reason, by, at: now });
    tx.set(`${ACCOUNT_FLAGS}/${uid}/decisions/${data.newId()}`, { flagged, reason, by, at: now });
    return true;
  });
}
