// Messaging on Firebase: the registration token from the native plugin on the phone (or the web SDK in a
// browser that supports push); topic subscriptions through the backend, which subscribes the token at the
// messaging service and keeps the record that the topics screen's lookup is answered from.

import { NOTIFICATION_CHANNEL, NOTIFICATION_IMPORTANCE } from '@app/platform/native/notification_channel';
import type { DeviceMessage, MessagingClient, TopicsReply, Unsubscribe } from '../../port';
import { defaultStorage, type KeyValueStorage } from '../local/key_value_storage';
import { callFunction, type FunctionsLoader } from './firebase_functions';

const TOPIC_TIMEOUT_MS = 15_000;

/** Where the registration token comes from on this platform. */
export interface TokenSource {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground (in the background the system shows them). */
  onMessage(listener: (message: DeviceMessage) => void): Unsubscribe;
}

/** Starts an asynchronous subscription now and ends it whenever asked, even before it is in place. */
function lateSubscription(start: () => Promise<() => void>): Unsubscribe {
  let stop: (() => void) | null = null;
  let ended = false;
  start().then(
    (end) => {
      if (ended) end();
      else stop = end;
    },
    () => undefined,
  );
  return () => {
    ended = true;
    stop?.();
  };
}

const texts = (data: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object')
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
};

export function nativeTokenSource(): TokenSource {
  const plugin = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
  return {
    async requestPermission() {
      const messaging = await plugin();
      const granted = (await messaging.requestPermissions()).receive === 'granted';
      // The manifest names this channel as the default for messages the system shows while the app is
      // closed; it must exist before the first one arrives.
      if (granted)
        await messaging.createChannel({ ...NOTIFICATION_CHANNEL, importance: NOTIFICATION_IMPORTANCE });
      return granted;
    },
    async getToken() {
      return (await (await plugin()).getToken()).token;
    },
    onMessage(listener) {
      return lateSubscription(async () => {
        const handle = await (await plugin()).addListener('notificationReceived', ({ notification }) =>
          listener({
            title: notification.title ?? '',
            body: notification.body ?? '',
            data: texts(notification.data),
          }),
        );
        return () => void handle.remove();
      });
    },
  };
}

export function webTokenSource(app: () => import('firebase/app').FirebaseApp, vapidKey: string): TokenSource {
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) throw new Error('This browser cannot receive push messages.');
      return getToken(getMessaging(app()), { vapidKey });
    },
    onMessage(listener) {
      return lateSubscription(async () => {
        const { getMessaging, isSupported, onMessage } = await import('firebase/messaging');
        if (!(await isSupported())) return () => undefined;
        return onMessage(getMessaging(app()), (payload) =>
          listener({
            title: payload.notification?.title ?? '',
            body: payload.notification?.body ?? '',
            data: texts(payload.data),
          }),
        );
      });
    },
  };
}

/**
 * Against the emulators in a browser there is no messaging service to register with: each installation
 * gets a token of its own, kept in this browser, so the topics record can be exercised end to end.
 */
export function emulatorTokenSource(storage: KeyValueStorage = defaultStorage()): TokenSource {
  const KEY = 'kovira.emulatorMessagingToken';
  return {
    requestPermission: async () => true,
    async getToken() {
      let token = storage.get(KEY);
      if (!token) {
        token = `emulator-${crypto.randomUUID()}`;
        storage.set(KEY, token);
      }
      return token;
    },
    // No messaging service runs beside the emulators: nothing ever arrives.
    onMessage: () => () => undefined,
  };
}

export function createFirebaseMessaging(source: TokenSource, functions: FunctionsLoader): MessagingClient {
  let token: Promise<string> | null = null;
  const currentToken = () => {
    token ??= source.getToken().catch((error: unknown) => {
      token = null;
      throw error;
    });
    return token;
  };
  const topicCall = async (name: string, topic: string) => {
    await callFunction(functions, name, { token: await currentToken(), topic }, TOPIC_TIMEOUT_MS);
  };
  return {
    requestPermission: () => source.requestPermission(),
    getToken: currentToken,
    onMessage: (listener) => source.onMessage(listener),
    subscribeToTopic: (topic) => topicCall('subscribeToTopic', topic),
    unsubscribeFromTopic: (topic) => topicCall('unsubscribeFromTopic', topic),
    async lookupTopics(forToken): Promise<TopicsReply> {
      const reply = (await callFunction(
        functions,
        'lookupTopics',
        { token: forToken },
        TOPIC_TIMEOUT_MS,
      )) as {
        status?: unknown;
        body?: unknown;
      } | null;
      if (typeof reply?.status !== 'number') throw new Error('lookupTopics answered in an unknown form.');
      // The record keeps the retired lookup's answer; a token it does not know has no topics.
      if (reply.status !== 200 || typeof reply.body !== 'object' || reply.body === null) return {};
      return reply.body as TopicsReply;
    },
  };
}
