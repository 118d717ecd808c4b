// Sends the messages the decisions queue in `deviceMessages`: each new one as soon as its transaction has
// committed in this process, and, every `sweepMs`, whatever is still pending — a decision written by
// another process on the same database file (the operator command), one queued before a restart, one
// whose retry after a failed send is due, and one a sender that died left "sending".
import type { DeviceMessenger } from '../../core/logic/device_messages';
import {
  DEVICE_MESSAGES,
  deliverDeviceMessage,
  pendingDeviceMessages,
  releaseStuckDeviceMessages,
} from '../../core/logic/device_messages';
import type { ServerData } from '../../core/logic/server_data';
import type { DocumentStore } from '../store/document_store';
import { startSweepTimer } from '../sweep_timer';

export function startDeviceMessageSender(
  store: DocumentStore,
  data: ServerData,
  messenger: DeviceMessenger,
  options: { sweepMs: number; log: (line: string) => void },
): () => Promise<void> {
  let stopped = false;
  const inFlight = new Map<string, Promise<void>>();
  const deliver = (id: string) => {
    if (stopped || inFlight.has(id)) return;
    const sending = deliverDeviceMessage(data, messenger, id)
      .then((status) => {
        if (status === 'failed') options.log(`A message to a device could not be sent (${id}).`);
        if (status === 'retrying')
          options.log(`A message to a device failed; it is tried again later (${id}).`);
      })
      .catch((error: unknown) => options.log(`Sending message ${id} failed: ${String(error)}`))
      .finally(() => inFlight.delete(id));
    inFlight.set(id, sending);
  };
  const stopListening = store.onChange((changes) => {
    for (const change of changes) {
      // New here (before: null), or written by another process and announced without its past (undefined).
      if (change.parent === DEVICE_MESSAGES && (change.before ?? null) === null && change.after !== null)
        deliver(change.path.slice(DEVICE_MESSAGES.length + 1));
    }
  });
  const sweep = () => {
    if (stopped) return;
    // Messages a sender that died left "sending" go back to pending first, then every due one is sent.
    releaseStuckDeviceMessages(data)
      .then(() => pendingDeviceMessages(data))
      .then((ids) => {
        for (const id of ids) deliver(id);
      })
      .catch((error: unknown) => options.log(`Reading the pending device messages failed: ${String(error)}`));
  };
  const stopTimer = startSweepTimer(sweep, options.sweepMs);
  // Stopping waits for the sends under way, so none of them writes to a database that is closing.
  return async () => {
    stopped = true;
    stopTimer();
    stopListening();
    await Promise.allSettled([...inFlight.values()]);
  };
}
