// While the dashboard is open, the messages the backend sends to this device (a payout completed or
// refused, a held credit released or refused) are shown as system notifications.
import { getBackend } from '../backend/backend';
import type { Unsubscribe } from '../backend/port';
import { getPlatform } from '../platform/platform';

export function showDeviceMessages(): Unsubscribe {
  return getBackend().messaging.onMessage(
    (message) => {
      getPlatform()
        .notifications.show({ title: message.title, body: message.body })
        .catch(() => undefined); // a notification that cannot be shown changes nothing else
    },
    () => undefined, // signed out or no token: the wallet still shows every decision
  );
}
