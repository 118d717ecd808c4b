// Provider components for tests: every request is recorded with its arguments, answers can be made to
// fail (at once or later), and reports can be sent to the app's listeners.
import type { ProviderArgs, ProviderComponent, ProviderName } from '../platform/port';
import { PlatformError } from '../platform/port';
import { PROVIDER_NAMES } from '../platform/provider_catalog';

export interface ProviderRequest {
  readonly provider: ProviderName;
  readonly operation: string;
  /** Undefined when the request carried no argument map at all. */
  readonly args: ProviderArgs | undefined;
}

export type FailureMode = 'rejects' | 'throws';

export interface RecordingProviders {
  readonly requests: ProviderRequest[];
  /** `provider.operation` keys that fail, and how. */
  readonly failing: Map<string, FailureMode>;
  component(name: ProviderName): ProviderComponent;
  emit(name: ProviderName, event: string, data?: ProviderArgs): void;
  listenerCount(name: ProviderName): number;
  integrated(): Promise<readonly ProviderName[]>;
}

export function createRecordingProviders(): RecordingProviders {
  const requests: ProviderRequest[] = [];
  const failing = new Map<string, FailureMode>();
  const listeners = new Map<ProviderName, Set<(event: string, data: ProviderArgs) => void>>();
  const listenersOf = (name: ProviderName) => {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    return set;
  };
  return {
    integrated: async () => PROVIDER_NAMES,
    requests,
    failing,
    component(name) {
      return {
        invoke(operation, args) {
          requests.push({ provider: name, operation, args });
          const mode = failing.get(`${name}.${operation}`);
          const error = new PlatformError('provider-failure', `${name}.${operation} failed`);
          if (mode === 'throws') throw error;
          return mode === 'rejects' ? Promise.reject(error) : Promise.resolve(null);
        },
        onEvent(listener) {
          listenersOf(name).add(listener);
          return () => listenersOf(name).delete(listener);
        },
      };
    },
    emit(name, event, data = {}) {
      for (const listener of [...listenersOf(name)]) listener(event, data);
    },
    listenerCount: (name) => listenersOf(name).size,
  };
}
