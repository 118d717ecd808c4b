// The signed-in user of the local adapter. The session (token and user) is kept in storage, so the user
// is known at once after a restart; `ready()` then asks the backend whether the session still holds.
import type { AuthClient, AuthUser, GoogleCredential, Unsubscribe } from '../../port';
import { AuthError } from '../../port';
import type { WireUser } from '../../wire/protocol';
import type { HttpClient } from './http_client';
import { type KeyValueStorage, storageKeys } from './key_value_storage';

interface StoredSession {
  readonly token: string;
  readonly user: AuthUser;
}

export interface LocalAuth extends AuthClient {
  sessionToken(): string | null;
}

export function createLocalAuth(
  http: () => HttpClient,
  storage: KeyValueStorage,
  onCallerChanged: () => void,
): LocalAuth {
  let session = readStoredSession(storage);
  const listeners = new Set<(user: AuthUser | null) => void>();
  let restored: Promise<AuthUser | null> | null = null;
  let isReady = false;

  function keep(next: StoredSession | null): void {
    session = next;
    if (next) storage.set(storageKeys.session, JSON.stringify(next));
    else storage.remove(storageKeys.session);
  }

  /** A new caller: listeners hear of it (once the first state has been delivered) and the socket follows. */
  function change(next: StoredSession | null): void {
    keep(next);
    onCallerChanged();
    if (!isReady) return; // each listener hears the state current when restoring ends
    const user = next?.user ?? null;
    for (const listener of [...listeners]) listener(user);
  }

  async function restore(): Promise<AuthUser | null> {
    const kept = session;
    if (kept) {
      try {
        const reply = await http().post(
          '/api/auth/session',
          { sessionToken: kept.token },
          { family: 'auth' },
        );
        if (session === kept) keep({ token: kept.token, user: toUser(reply.user) });
      } catch (error) {
        // A session the backend no longer accepts is over; an unreachable backend proves nothing, so the
        // kept user stays signed in (as with the hosted service offline).
        if (error instanceof AuthError && error.code !== 'network-request-failed' && session === kept) {
          change(null);
        }
      }
    }
    isReady = true;
    return session?.user ?? null;
  }

  function ready(): Promise<AuthUser | null> {
    restored ??= restore();
    return restored;
  }

  return {
    sessionToken: () => session?.token ?? null,
    currentUser: () => session?.user ?? null,
    ready,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // Like the hosted service: the listener first hears the current state, once it is known.
      let active = true;
      const unsubscribe: Unsubscribe = () => {
        active = false;
        listeners.delete(listener);
      };
      const first = isReady ? Promise.resolve() : ready();
      void first.then(() => {
        if (active) listener(session?.user ?? null);
      });
      return unsubscribe;
    },
    async signInWithCredential(credential: GoogleCredential) {
      const reply = await http().post(
        '/api/auth/signin',
        { idToken: credential.idToken, accessToken: credential.accessToken },
        { family: 'auth' },
      );
      const user = toUser(reply.user);
      change({ token: reply.sessionToken, user });
      return user;
    },
    async signOut() {
      if (!session) return;
      const token = session.token;
      change(null);
      // Ending the session on the backend as well is a courtesy; signing out here never depends on it.
      try {
        await http().post('/api/auth/signout', {}, { family: 'auth', sessionToken: token });
      } catch {
        // The session expires on its own.
      }
    },
  };
}

function toUser(wire: WireUser): AuthUser {
  return { uid: wire.uid, displayName: wire.displayName, email: wire.email, photoURL: wire.photoURL };
}

function readStoredSession(storage: KeyValueStorage): StoredSession | null {
  const text = storage.get(storageKeys.session);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession>;
    const user = value.user as Partial<AuthUser> | undefined;
    if (typeof value.token !== 'string' || !user || typeof user.uid !== 'string') return null;
    return {
      token: value.token,
      user: {
        uid: user.uid,
        displayName: user.displayName ?? null,
        email: user.email ?? null,
        photoURL: user.photoURL ?? null,
      },
    };
  } catch {
    return null;
  }
}
