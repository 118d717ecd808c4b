// The Google account client of the sandbox: the account picker overlay over the backend's sandbox
// accounts. Like the device's client, it remembers the chosen account until sign-out, so a later sign-in
// returns that account again without asking.

import { AuthError, type GoogleCredential, type GoogleSignInClient } from '../../port';
import type { GooglePickerApi, PickAccount } from './google_picker/google_picker_api';
import type { HttpClient } from './http_client';
import { type KeyValueStorage, storageKeys } from './key_value_storage';

export function createLocalGoogleSignIn(
  http: HttpClient,
  storage: KeyValueStorage,
  pickAccount: PickAccount,
): GoogleSignInClient {
  const api: GooglePickerApi = {
    listAccounts: async () => (await http.post('/api/google/accounts', {}, { family: 'auth' })).accounts,
    addAccount: async (account) =>
      (await http.post('/api/google/accounts/add', account, { family: 'auth' })).account,
  };

  async function tokensOf(accountId: string): Promise<GoogleCredential> {
    const reply = await http.post('/api/google/choose', { accountId }, { family: 'auth' });
    return { idToken: reply.idToken, accessToken: reply.accessToken };
  }

  return {
    async signIn() {
      const remembered = storage.get(storageKeys.googleAccount);
      if (remembered) {
        try {
          return await tokensOf(remembered);
        } catch (error) {
          // An account the sandbox no longer has (after a reset) is forgotten and the picker asks again.
          if (!(error instanceof AuthError) || error.code === 'network-request-failed') throw error;
          storage.remove(storageKeys.googleAccount);
        }
      }
      const chosen = await pickAccount(api);
      if (chosen === null) return null;
      const credential = await tokensOf(chosen);
      storage.set(storageKeys.googleAccount, chosen);
      return credential;
    },
    async signOut() {
      storage.remove(storageKeys.googleAccount);
    },
  };
}
