// Messages to one user's phone when something happens to that user's coins: a payout completed or
// refused, a held credit released or refused, a missing-credit claim answered. They are queued in the
// server-only `deviceMessages` collection in the very transaction that makes the decision (so no
// decision goes unannounced and no message announces a decision that did not commit), and sent
// afterwards: a send that fails is recorded on the message and never touches the decision.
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

export type DeviceMessageKind =
  'payout-completed' | 'payout-refused' | 'credit-released' | 'credit-refused' | 'claim-answered';

export interface DeviceMessageText {
  readonly kind: DeviceMessageKind;
  readonly title: string;
  readonly body: string;
}

/** The final state of a queued message: why it was or was not sent. */
export type DeliveryStatus = 'pending' | 'sent' | 'switched-off' | 'no-token' | 'failed' | 'closed';
// "failed" only after `MAX_SEND_ATTEMPTS` refused sends (an operator then sends it again or closes it:
// "closed"); one left "sending" by a sender that died is put back to pending by the sweep.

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

/** An operator's answer to a missing-credit claim, as the user's list of claims shows it too. */
export function claimAnswerMessage(claim: { readonly offer: string }, answer: string): DeviceMessageText {
  return {
    kind: 'claim-answered',
    title: 'Claim answered',
    body: clip(`About "${claim.offer}": ${answer.trim()}`),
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

/** Sends that fail are tried again, this many times in all, waiting twice as long after each failure. */
export const MAX_SEND_ATTEMPTS = 5;
export const FIRST_RETRY_MS = 60_000;
/** A message claimed this long ago and still "sending" was left by a sender that died: it is sent again. */
export const STUCK_SENDING_MS = 10 * 60_000;

/** How long to wait after the `attempts`-th failed send before the next. */
export const retryDelayMs = (attempts: number) => FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1);

const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Whether a pending message may be sent now: never tried, or its wait after a failure is over. */
function isDue(message: DocumentData, now: Date): boolean {
  const next = message.nextAttemptAt;
  return !(next instanceof Date) || next.getTime() <= now.getTime();
}

/**
 * Sends one queued message: it is claimed in a transaction (so two senders never both send it), then
 * sent or not (no token, switched off), and its outcome recorded. A send the messaging service refuses
 * goes back to pending with a later `nextAttemptAt`, until `MAX_SEND_ATTEMPTS` have failed.
 */
export async function deliverDeviceMessage(
  data: ServerData,
  messenger: DeviceMessenger,
  id: string,
): Promise<DeliveryStatus | 'taken' | 'retrying'> {
  const path = `${DEVICE_MESSAGES}/${id}`;
  const claimed = await data.transaction(async (tx) => {
    const message = await tx.get(path);
    if (message?.data.status !== 'pending' || !isDue(message.data, data.now())) return null;
    const uid = message.data.uid;
    const user = typeof uid === 'string' ? await tx.get(`users/${uid}`) : null;
    const attempts = numberOf(message.data.attempts) + 1;
    tx.update(path, { status: 'sending', claimedAt: data.now(), attempts });
    const token = user?.data.tokenFCM;
    return {
      message: message.data,
      attempts,
      token: typeof token === 'string' && token !== '' ? token : null,
    };
  });
  if (!claimed) return 'taken';
  const finish = <T extends DeliveryStatus | 'retrying'>(status: T, extra: DocumentData = {}) =>
    data
      .transaction(async (tx) => {
        const now = data.now();
        if (status === 'retrying')
          tx.update(path, {
            status: 'pending',
            nextAttemptAt: new Date(now.getTime() + retryDelayMs(claimed.attempts)),
            ...extra,
          });
        else tx.update(path, { status, decidedAt: now, ...extra });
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
    const text = clip(error instanceof Error ? error.message : String(error), 500);
    return claimed.attempts < MAX_SEND_ATTEMPTS
      ? finish('retrying', { error: text })
      : finish('failed', { error: text });
  }
}

declareIndex(DEVICE_MESSAGES, 'status');

/** The messages waiting to be sent now (a retry's wait over), oldest first: what a sweep picks up. */
export async function pendingDeviceMessages(data: ServerData, limit = 100): Promise<string[]> {
  const docs = await data.query({
    collection: DEVICE_MESSAGES,
    where: [{ field: 'status', op: '==', value: 'pending' }],
  });
  const now = data.now();
  return docs
    .filter((doc) => isDue(doc.data, now))
    .slice(0, limit)
    .map((doc) => doc.id);
}

/**
 * Puts back to pending every message a sender claimed more than `STUCK_SENDING_MS` ago and never finished
 * (it died between the claim and the record): it is sent again, at the risk of a second copy on the phone
 * rather than none. Answers the ids put back.
 */
export async function releaseStuckDeviceMessages(data: ServerData): Promise<string[]> {
  const sending = await data.query({
    collection: DEVICE_MESSAGES,
    where: [{ field: 'status', op: '==', value: 'sending' }],
  });
  const released: string[] = [];
  for (const doc of sending) {
    const put = await data.transaction(async (tx) => {
      const current = await tx.get(doc.path);
      const claimedAt = current?.data.claimedAt;
      if (current?.data.status !== 'sending' || !(claimedAt instanceof Date)) return false;
      if (data.now().getTime() - claimedAt.getTime() < STUCK_SENDING_MS) return false;
      tx.update(doc.path, { status: 'pending', releasedAt: data.now() });
      return true;
    });
    if (put) released.push(doc.id);
  }
  return released;
}

/** One sweep, as the sandbox's timer and the deployed scheduled function run it: stuck ones, then due ones. */
export async function sweepDeviceMessages(
  data: ServerData,
  messenger: DeviceMessenger,
): Promise<{ released: number; sent: number; tried: number }> {
  const released = await releaseStuckDeviceMessages(data);
  const ids = await pendingDeviceMessages(data);
  let sent = 0;
  for (const id of ids) if ((await deliverDeviceMessage(data, messenger, id)) === 'sent') sent++;
  return { released: released.length, sent, tried: ids.length };
}
