// The sandbox's stand-in for the messaging service's delivery to one device: messages addressed to a
// registration token reach the app instances watching that token over their live socket, or wait (a few,
// as the real service keeps them for an offline device) until one watches.
import type { OutgoingMessage } from '../../core/logic/device_messages';

/** What a device receives: the notification and its data, never the token. */
export interface DeliveredMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

type Deliver = (message: DeliveredMessage) => void;

const KEPT_PER_TOKEN = 20;

export class DeviceInbox {
  private readonly watchers = new Map<string, Set<Deliver>>();
  private readonly waiting = new Map<string, DeliveredMessage[]>();

  /** Starts delivering to `deliver`, beginning with what waited for this token. */
  watch(token: string, deliver: Deliver): () => void {
    let set = this.watchers.get(token);
    if (!set) {
      set = new Set();
      this.watchers.set(token, set);
    }
    set.add(deliver);
    const waited = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    for (const message of waited) deliver(message);
    return () => {
      set.delete(deliver);
      if (set.size === 0 && this.watchers.get(token) === set) this.watchers.delete(token);
    };
  }

  /** Hands the message to every watcher of its token; answers whether one received it now. */
  deliver(message: OutgoingMessage): boolean {
    const delivered: DeliveredMessage = {
      title: message.title,
      body: message.body,
      data: { ...message.data },
    };
    const set = this.watchers.get(message.token);
    if (set && set.size > 0) {
      for (const deliver of [...set]) deliver(delivered);
      return true;
    }
    const queue = this.waiting.get(message.token) ?? [];
    queue.push(delivered);
    this.waiting.set(message.token, queue.slice(-KEPT_PER_TOKEN));
    return false;
  }

  clear(): void {
    this.waiting.clear();
  }
}
