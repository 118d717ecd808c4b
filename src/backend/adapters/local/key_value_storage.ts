// Where the local adapter keeps what must survive a restart of the app: the session, the chosen Google
// account and the installation id.

export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/** The browser's localStorage; an in-memory store where there is none (or it is blocked). */
export function defaultStorage(): KeyValueStorage {
  try {
    const local = globalThis.localStorage;
    if (local) {
      return {
        get: (key) => local.getItem(key),
        set: (key, value) => local.setItem(key, value),
        remove: (key) => local.removeItem(key),
      };
    }
  } catch {
    // Reading localStorage itself throws when the page may not use storage.
  }
  return memoryStorage();
}

export const storageKeys = {
  session: 'kovira.session',
  googleAccount: 'kovira.googleAccount',
  installationId: 'kovira.installationId',
} as const;
