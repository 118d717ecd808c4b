// Keeps the backend's subscriptions in step with the switches, one topic at a time: requests of a topic
// never overlap, and after each one the latest position the user chose is sent if it differs from what
// the backend was last told. So a quick off-then-on ends subscribed on the server too, whatever order the
// network would have delivered two overlapping requests in.
import type { MessagingClient } from '@app/backend/port';

interface TopicState {
  /** The position the user chose last. */
  wanted: boolean;
  /** What the backend holds as far as this screen knows. */
  told: boolean;
  busy: boolean;
}

export class TopicSync {
  private readonly topics = new Map<string, TopicState>();

  constructor(
    private readonly messaging: Pick<MessagingClient, 'subscribeToTopic' | 'unsubscribeFromTopic'>,
    initial: ReadonlyMap<string, boolean>,
  ) {
    for (const [topic, on] of initial) this.topics.set(topic, { wanted: on, told: on, busy: false });
  }

  /** Records the user's choice; resolves when the backend holds the latest choice (or a request failed). */
  set(topic: string, on: boolean): Promise<void> {
    let state = this.topics.get(topic);
    if (!state) {
      state = { wanted: on, told: !on, busy: false };
      this.topics.set(topic, state);
    }
    state.wanted = on;
    return state.busy ? Promise.resolve() : this.pump(topic, state);
  }

  private async pump(topic: string, state: TopicState): Promise<void> {
    state.busy = true;
    try {
      while (state.told !== state.wanted) {
        const sending = state.wanted;
        await (sending ? this.messaging.subscribeToTopic(topic) : this.messaging.unsubscribeFromTopic(topic));
        state.told = sending;
      }
    } catch {
      // The switch keeps the position the user chose; the screen's next opening shows the backend's record.
    } finally {
      state.busy = false;
    }
  }
}
