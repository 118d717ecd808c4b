// The server settings that are secrets, bound from Secret Manager to the functions that use them (each is
// an environment variable of those functions only, read by the server settings as in the sandbox).
import { defineSecret } from 'firebase-functions/params';
import { POSTBACK_PROVIDERS } from '../../core/logic/postbacks/provider_ids';
import { envName, readServerSettings } from '../../core/logic/server_settings';

/** Loot TV pays through the Lootably placement and shares its secret unless given its own. */
const SIGNING_PROVIDERS = POSTBACK_PROVIDERS.filter((provider) => provider !== 'loottv');

export const POSTBACK_SECRET_NAMES = SIGNING_PROVIDERS.map((provider) => envName(provider, 'SECRET'));
export const PARTNER_GAME_SECRET_NAME = 'KOVIRA_PARTNER_GAME_SECRET';
export const PAYEE_HASH_SECRET_NAME = 'KOVIRA_PAYEE_HASH_SECRET';

export const ADDRESS_KEY_SECRET_NAME = 'KOVIRA_ADDRESS_KEY_SECRET';

export const postbackSecrets = POSTBACK_SECRET_NAMES.map((name) => defineSecret(name));
export const partnerGameSecret = defineSecret(PARTNER_GAME_SECRET_NAME);
export const payeeHashSecret = defineSecret(PAYEE_HASH_SECRET_NAME);
/** The key of the hash sender addresses are kept as (the sign-up address signals). */
export const addressKeySecret = defineSecret(ADDRESS_KEY_SECRET_NAME);

/**
 * The emulators' values of these secrets: the sandbox's own defaults, in the form of the emulator's
 * `.secret.local` file (without it the emulator would ask Secret Manager, off this machine).
 */
export function emulatorSecretsFile(): string {
  const sandbox = readServerSettings({ NODE_ENV: 'test' });
  const lines = SIGNING_PROVIDERS.map(
    (provider) => `${envName(provider, 'SECRET')}=${sandbox.postbacks[provider].secret}`,
  );
  lines.push(`${PARTNER_GAME_SECRET_NAME}=${sandbox.partnerGameSecret}`);
  lines.push(`${PAYEE_HASH_SECRET_NAME}=${sandbox.payeeHashSecret}`);
  lines.push(`${ADDRESS_KEY_SECRET_NAME}=${sandbox.addressKeySecret}`);
  return `${lines.join('\n')}\n`;
}
