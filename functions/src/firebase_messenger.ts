// Messages to one device through the Admin SDK's messaging, to the user's registration token (never a
// topic). Beside the emulators there is no messaging service: there the message is built exactly as it
// would be sent and handed back unsent, so the outbox records what production would have sent.
import { getMessaging, type TokenMessage } from 'firebase-admin/messaging';
import type { DocumentData } from '../../core/documents/document_data';
import type { DeviceMessenger, OutgoingMessage } from '../../core/logic/device_messages';
import type { ServerData } from '../../core/logic/server_data';
import { lookupTopics } from '../../core/logic/topic_record';

/** The Admin SDK's request for one message: a notification the system shows, our kind as data. */
export function tokenMessage(message: OutgoingMessage): TokenMessage {
  return {
    token: message.token,
    notification: { title: message.title, body: message.body },
    data: { ...message.data },
    android: { priority: 'high', notification: { channelId: 'payments' } },
  };
}

const REGISTRATION_TOKEN_FORM = /^[A-Za-z0-9_:-]+$/;

export function firebaseMessenger(
  data: ServerData,
  emulated = process.env.FUNCTIONS_EMULATOR === 'true',
): DeviceMessenger {
  return {
    async topicsOf(token) {
      const reply = await lookupTopics(data, token);
      const topics = (reply.body.rel as { topics?: Record<string, unknown> } | undefined)?.topics ?? {};
      return reply.status === 200 ? Object.keys(topics) : [];
    },
    async send(message): Promise<DocumentData> {
      const request = tokenMessage(message);
      if (emulated) {
        // What the messaging service answers for a token that is not one (it holds only letters, digits
        // and "-_:"), so that a refused send can be seen beside the emulators too.
        if (!REGISTRATION_TOKEN_FORM.test(message.token))
          throw new Error(
            'messaging/invalid-argument: The registration token is not a valid FCM registration token',
          );
        return { emulated: true, message: JSON.parse(JSON.stringify(request)) as DocumentData };
      }
      return { messageId: await getMessaging().send(request) };
    },
  };
}
