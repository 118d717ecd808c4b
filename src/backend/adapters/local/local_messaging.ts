// Messaging in the sandbox: the backend hands out a registration token per installation and keeps each
// token's topics; the messages it sends to the token arrive over the live socket. The browser's own
// notification prompt is not needed to test any of it.
import type { MessagingClient } from '../../port';
import type { HttpClient } from './http_client';
import { type KeyValueStorage, storageKeys } from './key_value_storage';
import type { LiveSocket } from './live_socket';
import { fromWireError } from './wire_errors';

export function createLocalMessaging(
  http: HttpClient,
  storage: KeyValueStorage,
  socket: LiveSocket,
): MessagingClient {
  function installationId(): string {
    let id = storage.get(storageKeys.installationId);
    if (!id) {
      id = randomId();
      storage.set(storageKeys.installationId, id);
    }
    return id;
  }

  async function getToken(): Promise<string> {
    return (
      await http.post('/api/messaging/token', { installationId: installationId() }, { family: 'other' })
    ).token;
  }

  return {
    requestPermission: async () => true,
    getToken,
    async subscribeToTopic(topic) {
      await http.post('/api/messaging/subscribe', { token: await getToken(), topic }, { family: 'other' });
    },
    async unsubscribeFromTopic(topic) {
      await http.post('/api/messaging/unsubscribe', { token: await getToken(), topic }, { family: 'other' });
    },
    async lookupTopics(token) {
      const reply = await http.post('/api/messaging/topics', { token }, { family: 'other' });
      return reply.rel ? { rel: { topics: { ...reply.rel.topics } } } : {};
    },
    onMessage(listener, onError) {
      let stop: (() => void) | null = null;
      let ended = false;
      getToken().then(
        (token) => {
          if (ended) return;
          stop = socket.watch(
            { type: 'watchMessages', token },
            {
              onFrame: (frame) => {
                if (frame.type === 'message') listener(frame.message);
              },
              onError: (error) => onError?.(fromWireError(error)),
            },
          );
        },
        (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

/** 128 random bits as hex; `crypto.randomUUID` is missing on pages that are not a secure context. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
