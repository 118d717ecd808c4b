// Messages to one user's phone when something happens to that user's coins: a payout completed or
// refused, a held credit released or refused. They are queued in the server-only `deviceMessages`
// collection in the very transaction that makes the decision (so no decision goes unannounced and no
// message announces a decision that did not commit), and sent afterwards: a send that fails is recorded
// on the message and never touches the decision.
//
// A message goes to the user's own registration token (`tokenFCM`), never to a topic, since a topic would
// tell every subscriber about one user's payout, and only while that token is subscribed to "payments"
// (the user's own switch on the notification screen). It names the method, the amount and the reason the
// user already sees in the app, never a payee detail.

import { declareIndex } from '../declared_indexes';
import type { DocumentData } from '../documents/document_data';
import { refundNote } from '../shared/refund_note';
import type { ServerData, ServerTransaction } from './server_data';

export const DEVICE_MESSAGES = 'deviceMessages';
export const PAYMENTS_TOPIC = 'payments';

export type DeviceMessageKind = 'payout-completed' | 'payout-refused' | 'credit-released' | 'credit-refused';

export interface DeviceMessageText {
  readonly kind: DeviceMessageKind;
  readonly title: string;
  readonly body: string;
}

/** The final state of a queued message: why it was or was not sent. */
export type DeliveryStatus = 'pending' | 'sent' | 'switched-off' | 'no-token' | 'failed';

const clip = (text: string, max = 200) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** "CPX_RESEARCH" as the reward history shows it: "Cpx Research". */
function sourceName(historyName: string): string {
  return historyName
    .split('_')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

export function payoutMessage(
  outcome: 'completed' | 'refused',
  payout: { readonly method: string; readonly label: string },
  reason = '',
  refund: { readonly coins: number; readonly settled: number } = { coins: 0, settled: 0 },
): DeviceMessageText {
  const what = `Your ${payout.method} payout of ${payout.label}`;
  if (outcome === 'completed')
    return { kind: 'payout-completed', title: 'Payout completed', body: `${what} has been sent.` };
  return {
    kind: 'payout-refused',
    title: 'Payout refused',
    body: clip(`${what} was refused: ${reason.trim()}. ${refundNote(refund.coins, refund.settled)}`),
  };
}

export function heldCreditMessage(
  outcome: 'released' | 'refused',
  credit: { readonly historyName: string; readonly coins: number },
  reason = '',
): DeviceMessageText {
  const what = `${credit.coins} coins from ${sourceName(credit.historyName)}`;
  if (outcome === 'released')
    return { kind: 'credit-released', title: 'Coins released', body: `${what} are now in your balance.` };
  const why = reason.trim();
  return {
    kind: 'credit-refused',
    title: 'Coins refused',
    body: clip(why === '' ? `${what} were refused.` : `${what} were refused: ${why}.`),
  };
}

/** Queues the message in the decision's own transaction. */
export function queueDeviceMessage(
  tx: ServerTransaction,
  id: string,
  now: Date,
  uid: string,
  message: DeviceMessageText,
): void {
  tx.create(`${DEVICE_MESSAGES}/${id}`, {
    uid,
    kind: message.kind,
    title: message.title,
    body: message.body,
    status: 'pending',
    createdAt: now,
  });
}

/** The message as it goes out to the device: a notification with our kind as data. */
export interface OutgoingMessage {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The backend's way to one device: the sandbox messaging, or the Admin SDK's messaging on Firebase. */
export interface DeviceMessenger {
  /** The topics a registration token is subscribed to, from the backend's own record. */
  topicsOf(token: string): Promise<readonly string[]>;
  /** Sends; rejects when the messaging service refuses. What it resolves with is kept on the message. */
  send(message: OutgoingMessage): Promise<DocumentData | undefined>;
}

/**
 * Sends one queued message, once: it is claimed in a transaction (so two senders never both send it),
 * then sent or not (no token, switched off), and its outcome recorded.
 */
export async function deliverDeviceMessage(
  data: ServerData,
  messenger: DeviceMessenger,
  id: string,
): Promise<DeliveryStatus | 'taken'> {
  const path = `${DEVICE_MESSAGES}/${id}`;
  const claimed = await data.transaction(async (tx) => {
    const message = await tx.get(path);
    if (message?.data.status !== 'pending') return null;
    const uid = message.data.uid;
    const user = typeof uid === 'string' ? await tx.get(`users/${uid}`) : null;
    tx.update(path, { status: 'sending', claimedAt: data.now() });
    const token = user?.data.tokenFCM;
    return { message: message.data, token: typeof token === 'string' && token !== '' ? token : null };
  });
  if (!claimed) return 'taken';
  const finish = (status: DeliveryStatus, extra: DocumentData = {}) =>
    data
      .transaction(async (tx) => {
        tx.update(path, { status, decidedAt: data.now(), ...extra });
      })
      .then(() => status);
  if (!claimed.token) return finish('no-token');
  try {
    const topics = await messenger.topicsOf(claimed.token);
    if (!topics.includes(PAYMENTS_TOPIC)) return finish('switched-off');
    const sent = await messenger.send({
      token: claimed.token,
      title: String(claimed.message.title),
      body: String(claimed.message.body),
      data: { kind: String(claimed.message.kind) },
    });
    return finish('sent', sent ? { request: sent } : {});
  } catch (error) {
    return finish('failed', { error: clip(error instanceof Error ? error.message : String(error), 500) });
  }
}

declareIndex(DEVICE_MESSAGES, 'status');

/** The messages still waiting to be sent, oldest first: what a sender picks up after a restart. */
export async function pendingDeviceMessages(data: ServerData, limit = 100): Promise<string[]> {
  const docs = await data.query({
    collection: DEVICE_MESSAGES,
    where: [{ field: 'status', op: '==', value: 'pending' }],
    limit,
  });
  return docs.map((doc) => doc.id);
}
