// The port's auth client on Firebase Authentication (the JS SDK holds the session on web and phone alike;
// on the phone the native plugin only supplies the Google credential).
import {
  type Auth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type User,
} from 'firebase/auth';
import type { AuthClient, AuthUser } from '../../port';
import { toAuthError } from './firebase_errors';

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

export function createFirebaseAuth(auth: () => Auth): AuthClient {
  return {
    currentUser: () => toAuthUser(auth().currentUser),
    async ready() {
      await auth().authStateReady();
      return toAuthUser(auth().currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth(), (user) => listener(toAuthUser(user))),
    async signInWithCredential(credential) {
      try {
        const signed = await signInWithCredential(
          auth(),
          GoogleAuthProvider.credential(credential.idToken, credential.accessToken || undefined),
        );
        return toAuthUser(signed.user) as AuthUser;
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signOut() {
      try {
        await signOut(auth());
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
