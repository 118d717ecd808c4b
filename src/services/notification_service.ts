// Messaging start at launch: permission to notify, then this device's registration token.
import { processValues } from '../app/_initial/process_values';
import { getBackend } from '../backend/backend';

/** Any failure leaves `fcmToken` unset; the app starts without a token. */
export async function initFCM(): Promise<void> {
  try {
    const { messaging } = getBackend();
    await messaging.requestPermission();
    processValues.fcmToken = await messaging.getToken();
  } catch {
    // Without a token the device simply gets no pushes; nothing to tell the user.
  }
}
