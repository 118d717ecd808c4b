// App Check in the JS SDK, loaded on first use (firebase_backend.ts): the functions instance and Firestore
// are made only after this has run, so each takes the token provider when it is made and even the first
// request carries a token.
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import type { AppCheckTokenSource } from './firebase_app_check';

/** Attaches the source's tokens to every call of the app's Firebase SDK. */
export function activateAppCheck(app: FirebaseApp, source: AppCheckTokenSource): void {
  initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: () => source.getToken() }),
    isTokenAutoRefreshEnabled: true,
  });
}
