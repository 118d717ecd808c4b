// Live data sources ("providers"): named values that load or stream, with three states, each declaring in
// one word how long it lives once used. A provider only describes its source; a ProviderStore runs it.
import type { Unsubscribe } from '../backend/port';

export type ProviderState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** 'keep': kept once used, until the store is disposed. 'release': ended as soon as nothing watches it. */
export type Lifetime = 'keep' | 'release';

export interface Sink<T> {
  emit(value: T): void;
  fail(error: unknown): void;
}

export interface Provider<T> {
  /** Unique per provider, and per key within a family. */
  readonly id: string;
  readonly name: string;
  readonly lifetime: Lifetime;
  /** Starts the source; the returned function ends it. */
  readonly start: (sink: Sink<T>) => Unsubscribe;
}

export type Subscribe<T> = (emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;
export type Load<T> = () => Promise<T>;

let sequence = 0;

function defineProvider<T>(
  name: string,
  lifetime: Lifetime,
  start: Provider<T>['start'],
  id?: string,
): Provider<T> {
  return { id: id ?? `${name}#${++sequence}`, name, lifetime, start };
}

function startStream<T>(subscribe: Subscribe<T>): Provider<T>['start'] {
  return (sink) => subscribe(sink.emit, sink.fail);
}

function startFuture<T>(load: Load<T>): Provider<T>['start'] {
  return (sink) => {
    let current = true;
    // Through a promise, so that a load that throws at once still ends in the error state.
    Promise.resolve()
      .then(load)
      .then(
        (value) => current && sink.emit(value),
        (error: unknown) => current && sink.fail(error),
      );
    return () => {
      current = false;
    };
  };
}

/** A source that delivers values over time (a live document, a live query). */
export function streamProvider<T>(options: {
  name: string;
  lifetime: Lifetime;
  subscribe: Subscribe<T>;
}): Provider<T> {
  return defineProvider(options.name, options.lifetime, startStream(options.subscribe));
}

/** A source that loads one value. */
export function futureProvider<T>(options: { name: string; lifetime: Lifetime; load: Load<T> }): Provider<T> {
  return defineProvider(options.name, options.lifetime, startFuture(options.load));
}

export type Family<K, T> = (key: K) => Provider<T>;

function keyText(key: unknown): string {
  return typeof key === 'string' ? key : JSON.stringify(key);
}

function defineFamily<K, T>(
  name: string,
  lifetime: Lifetime,
  start: (key: K) => Provider<T>['start'],
): Family<K, T> {
  const familyId = `${name}#${++sequence}`;
  // The same key always gives the same provider object, so a screen that rebuilds it keeps its instance.
  const members = new Map<string, Provider<T>>();
  return (key) => {
    const text = keyText(key);
    let member = members.get(text);
    if (!member) {
      member = defineProvider(name, lifetime, start(key), `${familyId}(${text})`);
      members.set(text, member);
    }
    return member;
  };
}

/** One streaming provider per key (a document per user id). */
export function streamProviderFamily<K, T>(options: {
  name: string;
  lifetime: Lifetime;
  subscribe: (key: K, emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;
}): Family<K, T> {
  return defineFamily(options.name, options.lifetime, (key: K) =>
    startStream<T>((emit, fail) => options.subscribe(key, emit, fail)),
  );
}

/** One loading provider per key. */
export function futureProviderFamily<K, T>(options: {
  name: string;
  lifetime: Lifetime;
  load: (key: K) => Promise<T>;
}): Family<K, T> {
  return defineFamily(options.name, options.lifetime, (key: K) => startFuture(() => options.load(key)));
}
