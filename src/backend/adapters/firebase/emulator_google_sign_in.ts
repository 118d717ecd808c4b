// The Google account choice against the Auth emulator, in a browser: the same picker overlay as the
// sandbox's, over accounts kept in this browser, each signed in with the unsigned ID token the emulator
// takes for Google. (The SDK's pop-up needs Google's own scripts, which a machine without the outside
// network cannot load.) Only ever used when the build names the emulators.

import type { GoogleCredential, GoogleSignInClient } from '../../port';
import type { GoogleAccount, GooglePickerApi, PickAccount } from '../local/google_picker/google_picker_api';
import { defaultStorage, type KeyValueStorage } from '../local/key_value_storage';

const ACCOUNTS_KEY = 'kovira.emulatorGoogleAccounts';
const CHOSEN_KEY = 'kovira.emulatorGoogleAccount';

/** The ID token the Auth emulator accepts for a Google account. */
export function emulatorIdToken(account: GoogleAccount): string {
  return JSON.stringify({
    sub: account.id,
    email: account.email,
    email_verified: true,
    name: account.displayName,
    ...(account.photoURL ? { picture: account.photoURL } : {}),
  });
}

function readAccounts(storage: KeyValueStorage): GoogleAccount[] {
  try {
    const parsed: unknown = JSON.parse(storage.get(ACCOUNTS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as GoogleAccount[]) : [];
  } catch {
    return [];
  }
}

export function createEmulatorGoogleSignIn(
  pickAccount: PickAccount = async (api) =>
    (await import('../local/google_picker/show_google_picker')).showGooglePicker(api),
  storage: KeyValueStorage = defaultStorage(),
): GoogleSignInClient {
  const api: GooglePickerApi = {
    listAccounts: async () => readAccounts(storage),
    async addAccount(account) {
      const added: GoogleAccount = { ...account, id: `emulator-${crypto.randomUUID()}` };
      storage.set(ACCOUNTS_KEY, JSON.stringify([...readAccounts(storage), added]));
      return added;
    },
  };
  const credentialOf = (id: string): GoogleCredential | null => {
    const account = readAccounts(storage).find((candidate) => candidate.id === id);
    return account ? { idToken: emulatorIdToken(account), accessToken: '' } : null;
  };
  return {
    async signIn() {
      const remembered = storage.get(CHOSEN_KEY);
      const again = remembered ? credentialOf(remembered) : null;
      if (again) return again;
      const chosen = await pickAccount(api);
      if (chosen === null) return null;
      storage.set(CHOSEN_KEY, chosen);
      return credentialOf(chosen);
    },
    async signOut() {
      storage.remove(CHOSEN_KEY);
    },
  };
}
