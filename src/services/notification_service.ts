// Messaging start at launch: permission to notify, then this device's registration token.
import { processValues } from '../app/_initial/process_values';
import { getBackend } from '../backend/backend';

/** How long the launch waits for permission and token before it goes on without a token. */
export const FCM_WAIT_MS = 3000;

/**
 * Any failure leaves `fcmToken` unset; the app starts without a token. A request that stalls is not
 * waited for past `FCM_WAIT_MS` (the first screen would stay blank meanwhile); a token that arrives later
 * is still kept.
 */
export async function initFCM(waitMs = FCM_WAIT_MS): Promise<void> {
  const obtain = (async () => {
    const { messaging } = getBackend();
    await messaging.requestPermission();
    processValues.fcmToken = await messaging.getToken();
  })().catch(() => {
    // Without a token the device simply gets no pushes; nothing to tell the user.
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([obtain, giveUp]);
  clearTimeout(timer);
}
