// The sandbox's messaging for server-side sends: topics from the sandbox's own token record, delivery
// through the device inbox to the app's live socket.
import type { DeviceMessenger } from '../../core/logic/device_messages';
import type { DeviceInbox } from './device_inbox';
import type { TopicRegistry } from './topic_registry';

export function sandboxMessenger(topics: TopicRegistry, inbox: DeviceInbox): DeviceMessenger {
  return {
    async topicsOf(token) {
      return Object.keys(topics.lookup(token).rel?.topics ?? {});
    },
    async send(message) {
      if (!topics.isKnown(message.token)) throw new Error('Unknown registration token.');
      return { deliveredAt: inbox.deliver(message) ? 'at once' : 'when the device connects' };
    },
  };
}
