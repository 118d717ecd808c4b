// The operators' decisions on the device side of the queue: clearing a device that changed hands (the
// case of an account held on device grounds), and sending again or closing a device message whose sends
// all failed. Each checks in its own transaction that the case is still open, makes the change and
// writes its decision-log entry there, so of two operators deciding at once one decision stands and the
// other is answered with it.

import { clearDevice, DeviceClearanceError } from '../device_clearance';
import { DEVICE_MESSAGES } from '../device_messages';
import type { ServerData, ServerDocument, ServerTransaction } from '../server_data';
import { aroundTransactions, type DecisionEntry, standingDecision, writeDecision } from './decision_log';
import { deviceCase, deviceCasePath } from './device_cases';

export const messageCase = (messageId: string) => `message:${messageId}`;
export const deviceMessagePath = (messageId: string) => `${DEVICE_MESSAGES}/${messageId}`;

export type DeviceDecisionRequest =
  | {
      readonly decision: 'clear-device';
      /** The account whose device case this is. */
      readonly uid: string;
      /** The device to clear; the one the case names when not given. */
      readonly deviceId?: string;
      /** The accounts that keep the device (the new owner's, usually). */
      readonly keep: readonly string[];
    }
  | { readonly decision: 'resend-message' | 'close-message'; readonly messageId: string };

export type DeviceDecisionAnswer =
  | { readonly outcome: 'decided'; readonly caseId: string; readonly detail?: unknown }
  | { readonly outcome: 'already-decided'; readonly caseId: string; readonly standing: DecisionEntry | null }
  | { readonly outcome: 'refused'; readonly caseId: string; readonly message: string };

/** Thrown inside a decision's transaction when its case is no longer open: nothing is written. */
class CaseClosed extends Error {}

/** The entry for the case, given the user it is about. */
type EntryFor = (caseId: string, uid: string) => DecisionEntry;

/**
 * The server data whose one transaction first checks that `subjectPath` is open (`isOpen`), then runs the
 * decision's own work, then writes the entry and what closes the case (`finish`).
 */
function withOpenCase(
  data: ServerData,
  subjectPath: string,
  isOpen: (subject: ServerDocument) => boolean,
  finish: (tx: ServerTransaction, subject: ServerDocument) => void,
): ServerData {
  return aroundTransactions(data, async (tx, work) => {
    const subject = await tx.get(subjectPath);
    if (!subject || !isOpen(subject)) throw new CaseClosed();
    const result = await work();
    finish(tx, subject);
    return result;
  });
}

export async function decideDeviceCase(
  data: ServerData,
  request: DeviceDecisionRequest,
  note: string,
  entryFor: EntryFor,
): Promise<DeviceDecisionAnswer> {
  if (request.decision === 'clear-device') return clearDeviceCase(data, request, note, entryFor);
  const caseId = messageCase(request.messageId);
  const path = deviceMessagePath(request.messageId);
  const decided = await data.transaction(async (tx) => {
    const message = await tx.get(path);
    if (!message) return 'missing' as const;
    if (message.data.status !== 'failed') return 'closed' as const;
    const now = data.now();
    if (request.decision === 'resend-message')
      // Five more tries from now, as a new message would have; the sweep sends it.
      tx.update(path, { status: 'pending', attempts: 0, nextAttemptAt: null, resentAt: now });
    else tx.update(path, { status: 'closed', closedAt: now });
    writeDecision(tx, data.newId(), entryFor(caseId, String(message.data.uid ?? '')));
    return 'decided' as const;
  });
  if (decided === 'missing') return { outcome: 'refused', caseId, message: 'No such device message.' };
  if (decided === 'decided') return { outcome: 'decided', caseId };
  return { outcome: 'already-decided', caseId, standing: await standingDecision(data, caseId) };
}

async function clearDeviceCase(
  data: ServerData,
  request: Extract<DeviceDecisionRequest, { decision: 'clear-device' }>,
  note: string,
  entryFor: EntryFor,
): Promise<DeviceDecisionAnswer> {
  const caseId = deviceCase(request.uid);
  const path = deviceCasePath(request.uid);
  const current = await data.get(path);
  if (!current) return { outcome: 'refused', caseId, message: 'This account has no device case.' };
  const deviceId = request.deviceId ?? String(current.data.deviceId ?? '');
  const logged = withOpenCase(
    data,
    path,
    (subject) => subject.data.open === true,
    (tx, subject) => {
      tx.update(subject.path, { open: false, closedAt: data.now(), updatedAt: data.now() });
      writeDecision(tx, data.newId(), entryFor(caseId, request.uid));
    },
  );
  try {
    const detail = await clearDevice(logged, deviceId, request.keep, note);
    return { outcome: 'decided', caseId, detail };
  } catch (error) {
    if (error instanceof DeviceClearanceError) return { outcome: 'refused', caseId, message: error.message };
    if (!(error instanceof CaseClosed)) throw error;
  }
  return { outcome: 'already-decided', caseId, standing: await standingDecision(data, caseId) };
}
