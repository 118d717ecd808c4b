import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, DocumentStore } from '../../port';
import { lazyDocuments, once } from './lazy_firestore';

/** A store whose listeners are recorded, to see when the lazy wrapper really starts and stops them. */
function recordingStore() {
  const started: string[] = [];
  const stopped: string[] = [];
  const store = {
    watchDoc(path: string, onNext: (s: DocumentSnapshot) => void) {
      started.push(path);
      onNext({ id: path, path, exists: false, data: () => undefined, get: () => null });
      return () => void stopped.push(path);
    },
  } as unknown as DocumentStore;
  return { store, started, stopped };
}

describe('Firestore loaded on first use', () => {
  it('starts a listener once the module is there, and never one that was stopped before', async () => {
    const { store, started, stopped } = recordingStore();
    let release: () => void = () => {};
    const loaded = new Promise<DocumentStore>((resolve) => {
      release = () => resolve(store);
    });
    const db = lazyDocuments(() => loaded);
    const seen: string[] = [];
    const stopEarly = db.watchDoc(
      'users/early',
      (s) => seen.push(s.path),
      () => {},
    );
    const stopLater = db.watchDoc(
      'users/later',
      (s) => seen.push(s.path),
      () => {},
    );
    stopEarly();
    release();
    await loaded;
    await Promise.resolve();
    expect([started, seen]).toEqual([['users/later'], ['users/later']]);
    stopLater();
    expect(stopped).toEqual(['users/later']);
  });

  it('gives a failed load to the listener and the request as database errors, and tries again next time', async () => {
    let attempts = 0;
    const load = once(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk failed to load');
      return recordingStore().store;
    });
    const db = lazyDocuments(load);
    const errors: string[] = [];
    db.watchDoc(
      'users/a',
      () => {},
      (error) => errors.push(`${error.name}:${error.message}`),
    );
    await expect.poll(() => errors).toEqual(['DatabaseError:chunk failed to load']);
    const seen: string[] = [];
    db.watchDoc(
      'users/b',
      (s) => seen.push(s.path),
      () => {},
    );
    await expect.poll(() => seen).toEqual(['users/b']);
    expect(attempts).toBe(2);
  });
});
