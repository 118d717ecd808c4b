// The short transient message at the bottom of the screen (the platform's toast).
import { getPlatform } from '../platform/platform';

export const genericFailureMessage = 'Something went wrong, please try again';

function asText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'object' && message !== null) {
    // A plain record reads better as its content than as "[object Object]".
    if (Object.getPrototypeOf(message) === Object.prototype || Array.isArray(message)) {
      try {
        return JSON.stringify(message);
      } catch {
        return String(message);
      }
    }
  }
  return String(message);
}

/**
 * Shows any value as a toast, in its text form; without a value (or with null) the generic failure
 * message. Completes when the platform has accepted the message.
 */
export async function showToast(message?: unknown): Promise<void> {
  const text = message === undefined || message === null ? genericFailureMessage : asText(message);
  await getPlatform().toast.show(text);
}
