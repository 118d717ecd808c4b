// The server logic's settings: read once from the environment (the sandbox's, or the deployed functions'
// configuration and secrets), each with a sandbox default so that nothing needs setting to run here.
// Secrets among them are never logged, shown or sent to the app.
import { POSTBACK_PROVIDERS, type PostbackProvider } from './postbacks/provider_ids';

export interface PostbackSettings {
  /** The key the provider signs with, or the unguessable token in the postback address. */
  readonly secret: string;
  /** Sending addresses accepted; empty means the address is not checked (where that is allowed). */
  readonly allowFrom: readonly string[];
}

export interface ServerSettings {
  readonly sandbox: boolean;
  /** `KOVIRA_SANDBOX_COUNTRY_IP`: the `countryIP` requestAuth records (no address lookup here). */
  readonly countryIP: string;
  /** `KOVIRA_CREDIT_CEILING`: a provider credit above this many coins is held for an operator. */
  readonly creditCeiling: number;
  /**
   * `KOVIRA_POSTBACK_BASE_URL`: the public scheme and host providers call, for signatures over the whole
   * address; empty uses the request's own host.
   */
  readonly postbackBaseUrl: string;
  /** `KOVIRA_DAILY_RESET_TIMER`: the sandbox runs the daily reset on a timer (on by default). */
  readonly dailyResetTimer: boolean;
  readonly postbacks: Readonly<Record<PostbackProvider, PostbackSettings>>;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A switch: 'false', '0', 'no' and 'off' (any case) are off; anything else set is on. */
export function readSwitch(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
}

export const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'] as const;

/**
 * Sandbox defaults of the postback secrets. CPX Research and OfferToro sign with the key the app ships,
 * so theirs equal the app's sandbox defaults; the others are the server's own.
 */
const SANDBOX_SECRETS: Readonly<Record<PostbackProvider, string>> = {
  pollfish: 'sandbox-pollfish-secret-key',
  cpx: 'SandboxSandboxSandboxSandbox0000',
  bitlabs: 'sandbox-bitlabs-app-secret',
  theoremreach: 'sandbox-theoremreach-secret',
  youmi: 'sandbox-youmi-address-token',
  offertoro: '00000000000000000000000000000000',
  adgate: 'sandbox-adgate-address-token',
  adjoe: 'sandbox-adjoe-s2s-token',
  timewall: 'sandbox-timewall-address-token',
  lootably: 'sandbox-lootably-postback-secret',
  loottv: 'sandbox-lootably-postback-secret',
  wannads: 'sandbox-wannads-secret',
  monlix: 'sandbox-monlix-secret-key',
  adscend: 'sandbox-adscend-address-token',
  notik: 'sandbox-notik-address-token',
};

export const envName = (provider: PostbackProvider, what: 'SECRET' | 'ALLOW') =>
  `KOVIRA_POSTBACK_${provider.toUpperCase()}_${what}`;

function readList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readWhole(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const sandbox = env.NODE_ENV !== 'production';
  const postbacks = {} as Record<PostbackProvider, PostbackSettings>;
  for (const provider of POSTBACK_PROVIDERS) {
    // Loot TV pays through the Lootably placement, so it shares Lootably's settings unless given its own.
    const shared = provider === 'loottv' ? 'lootably' : provider;
    const secret = env[envName(provider, 'SECRET')] ?? env[envName(shared, 'SECRET')];
    postbacks[provider] = {
      secret: secret ?? (sandbox ? SANDBOX_SECRETS[provider] : ''),
      allowFrom: readList(
        env[envName(provider, 'ALLOW')] ?? env[envName(shared, 'ALLOW')],
        sandbox ? LOOPBACK : [],
      ),
    };
  }
  return {
    sandbox,
    countryIP: (env.KOVIRA_SANDBOX_COUNTRY_IP ?? 'IN').trim().toUpperCase(),
    creditCeiling: readWhole(env.KOVIRA_CREDIT_CEILING, 20_000),
    postbackBaseUrl: (env.KOVIRA_POSTBACK_BASE_URL ?? '').replace(/\/+$/, ''),
    dailyResetTimer: readSwitch(env.KOVIRA_DAILY_RESET_TIMER, true),
    postbacks,
  };
}
