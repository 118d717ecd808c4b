// Holds the running instance of every provider in use. A restart disposes the store (ending every source)
// and builds a new one, so nothing of the old run survives into the new.
import type { Unsubscribe } from '../backend/port';
import type { Provider, ProviderState } from './provider';

const LOADING: ProviderState<never> = Object.freeze({ status: 'loading' });

type Watcher = (state: ProviderState<unknown>) => void;

interface Instance {
  state: ProviderState<unknown>;
  readonly watchers: Set<Watcher>;
  readonly provider: Provider<unknown>;
  stop: Unsubscribe | null;
  /** Ended by a sign-out while still watched: started again by its next watcher. */
  idle: boolean;
  releaseTimer: ReturnType<typeof setTimeout> | null;
}

export class ProviderStore {
  private readonly instances = new Map<string, Instance>();
  private disposed = false;

  /** The provider's current state; starts it if it is not running yet. */
  read<T>(provider: Provider<T>): ProviderState<T> {
    if (this.disposed) return LOADING;
    const instance = this.mount(provider);
    if (provider.lifetime === 'release' && instance.watchers.size === 0) this.releaseSoon(provider.id);
    return instance.state as ProviderState<T>;
  }

  /** The current state without starting anything: loading for a provider that is not running. */
  peek<T>(provider: Provider<T>): ProviderState<T> {
    return (this.instances.get(provider.id)?.state ?? LOADING) as ProviderState<T>;
  }

  /** Watches the provider (starting it if needed); the listener hears every new state. */
  subscribe<T>(provider: Provider<T>, listener: (state: ProviderState<T>) => void): Unsubscribe {
    if (this.disposed) return () => {};
    const watcher = listener as Watcher;
    const instance = this.mount(provider, watcher);
    return () => {
      if (!instance.watchers.delete(watcher)) return;
      // A session renewal may have put a new instance under the same id; this watcher never saw it.
      if (this.instances.get(provider.id) !== instance) return;
      if (provider.lifetime === 'release' && instance.watchers.size === 0) this.releaseSoon(provider.id);
    };
  }

  /** Ends the provider's source and starts it again from loading (a retry after an error). */
  refresh<T>(provider: Provider<T>): void {
    const instance = this.instances.get(provider.id);
    if (!instance) return;
    instance.stop?.();
    instance.idle = false;
    this.setState(instance, LOADING);
    this.start(provider, instance);
  }

  /**
   * A new session began or the old one ended (sign-in, sign-out, another account). Every source of the old
   * session is ended, kept ones included: their values and errors belong to the account that left (a
   * listener ended by the sign-out holds its permission error). A source nobody watches is forgotten, so
   * the next watcher starts it afresh; one still watched goes back to loading and, when someone is signed
   * in, starts again under the new session (while nobody is, it waits for its next watcher).
   */
  renewSession(signedIn: boolean): void {
    if (this.disposed) return;
    for (const [id, instance] of [...this.instances]) {
      if (instance.releaseTimer) clearTimeout(instance.releaseTimer);
      instance.releaseTimer = null;
      instance.stop?.();
      instance.stop = null;
      if (instance.watchers.size === 0) {
        this.instances.delete(id);
        continue;
      }
      instance.idle = !signedIn;
      this.setState(instance, LOADING);
      if (signedIn) this.start(instance.provider, instance);
    }
  }

  /** Ends every source; the store answers loading from now on and starts nothing. */
  dispose(): void {
    this.disposed = true;
    const instances = [...this.instances.values()];
    this.instances.clear();
    for (const instance of instances) {
      if (instance.releaseTimer) clearTimeout(instance.releaseTimer);
      instance.watchers.clear();
      instance.stop?.();
      instance.stop = null;
    }
  }

  private mount(provider: Provider<unknown>, watcher?: Watcher): Instance {
    let instance = this.instances.get(provider.id);
    if (instance) {
      if (watcher) instance.watchers.add(watcher);
      if (instance.releaseTimer) {
        clearTimeout(instance.releaseTimer);
        instance.releaseTimer = null;
      }
      if (instance.idle) {
        instance.idle = false;
        this.start(provider, instance);
      }
      return instance;
    }
    instance = {
      provider,
      idle: false,
      state: LOADING,
      watchers: new Set(watcher ? [watcher] : []),
      stop: null,
      releaseTimer: null,
    };
    this.instances.set(provider.id, instance);
    this.start(provider, instance);
    return instance;
  }

  private start(provider: Provider<unknown>, instance: Instance): void {
    let current = true;
    const guard = (next: ProviderState<unknown>) => {
      if (current && this.instances.get(provider.id) === instance) this.setState(instance, next);
    };
    let stopSource: Unsubscribe = () => {};
    instance.stop = () => {
      current = false;
      stopSource();
    };
    try {
      stopSource = provider.start({
        emit: (value) => guard({ status: 'value', value }),
        fail: (error) => guard({ status: 'error', error }),
      });
    } catch (error) {
      guard({ status: 'error', error });
    }
    if (!current) stopSource(); // stopped while starting
  }

  /**
   * Released on the next turn rather than at once: a screen that stops watching and watches again in the
   * same turn (a re-render, React's strict double effects) keeps the running source.
   */
  private releaseSoon(id: string): void {
    const instance = this.instances.get(id);
    if (!instance || instance.releaseTimer) return;
    instance.releaseTimer = setTimeout(() => {
      instance.releaseTimer = null;
      if (instance.watchers.size > 0 || this.instances.get(id) !== instance) return;
      this.instances.delete(id);
      instance.stop?.();
      instance.stop = null;
    }, 0);
  }

  private setState(instance: Instance, state: ProviderState<unknown>): void {
    instance.state = state;
    for (const watcher of [...instance.watchers]) watcher(state);
  }
}
