// The Google account choice: on the phone the native account picker of the Capacitor plugin (without
// signing the native layer in: the JS SDK holds the session), in a browser Google's sign-in pop-up.
import type { Auth } from 'firebase/auth';
import type { GoogleCredential, GoogleSignInClient } from '../../port';
import { toAuthError } from './firebase_errors';

export function createNativeGoogleSignIn(): GoogleSignInClient {
  const plugin = async () => (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;
  return {
    async signIn() {
      let result: Awaited<ReturnType<Awaited<ReturnType<typeof plugin>>['signInWithGoogle']>>;
      try {
        result = await (await plugin()).signInWithGoogle({ skipNativeAuth: true });
      } catch {
        // A dismissed picker and a failed one both leave no account chosen.
        return null;
      }
      const idToken = result.credential?.idToken;
      if (!idToken) return null;
      return { idToken, accessToken: result.credential?.accessToken ?? '' };
    },
    async signOut() {
      await (await plugin()).signOut();
    },
  };
}

export function createWebGoogleSignIn(auth: () => Auth): GoogleSignInClient {
  return {
    async signIn(): Promise<GoogleCredential | null> {
      const { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup } = await import(
        'firebase/auth'
      );
      try {
        const result = await signInWithPopup(auth(), new GoogleAuthProvider(), browserPopupRedirectResolver);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        if (!credential?.idToken) return null;
        return { idToken: credential.idToken, accessToken: credential.accessToken ?? '' };
      } catch (error) {
        const failed = toAuthError(error);
        if (failed.code === 'popup-closed-by-user' || failed.code === 'cancelled-popup-request') return null;
        throw failed;
      }
    },
    async signOut() {
      // The pop-up leaves no Google session of the app's own to end; Firebase's is ended by auth.signOut.
    },
  };
}
