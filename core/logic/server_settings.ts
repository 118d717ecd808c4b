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

export interface RewardSettings {
  /** Coins for following one social page (`KOVIRA_SOCIAL_REWARD_COINS`, 50: the amount the follow sheet shows). */
  readonly socialCoins: number;
  /** Coins for rating the app (`KOVIRA_RATING_REWARD_COINS`, 50). */
  readonly ratingCoins: number;
  /** Coins for each 100 advertisements watched in the partner game (`KOVIRA_ADS_REWARD_COINS`, 100). */
  readonly adsCoins: number;
}

export interface ServerSettings {
  /** False under `NODE_ENV=production`. */
  readonly sandbox: boolean;
  /**
   * `KOVIRA_SANDBOX_ENDPOINTS`: serve the sandbox's operator and test endpoints (`/api/sandbox/*`) and its
   * Google account routes. On by default in the sandbox, off by default in production, where a server
   * with them switched on refuses to start.
   */
  readonly sandboxEndpoints: boolean;
  /**
   * `KOVIRA_ALLOWED_ORIGINS` (comma-separated): the web origins, besides the sandbox server's own, from
   * which a browser may call the sandbox-only endpoints. Default: the dev server's origins
   * (`http://localhost:{KOVIRA_APP_PORT}` and `http://127.0.0.1:{KOVIRA_APP_PORT}`, port 5173).
   */
  readonly allowedOrigins: readonly string[];
  /**
   * `KOVIRA_REFERRAL_LINK_HOSTS` (comma-separated origins): the referral-link hosts, besides the sandbox
   * server's own, that short links may point at (only with the referral path). Default: the dev server's
   * origins, as for `allowedOrigins` (the app's default referral-link host is its page's origin).
   */
  readonly referralLinkHosts: readonly string[];
  /**
   * `KOVIRA_SANDBOX_COUNTRY_IP`: the `countryIP` recorded for a sender that is loopback, private or
   * unknown (the sandbox's own machine, a test stack); a public sender's country is looked up.
   */
  readonly countryIP: string;
  /**
   * `KOVIRA_ADDRESS_KEY_SECRET`: the key of the hash the sender addresses are kept as. A fixed sandbox
   * value by default; in production there is no default, and without it no address is kept (the sign-up
   * address signals are off).
   */
  readonly addressKeySecret: string;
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
  /** Payout requests a user may place per UTC day (`KOVIRA_PAYOUT_DAILY_COUNT`); 0 means no count limit. */
  readonly payoutDailyCount: number;
  /** Coins a user may redeem per UTC day (`KOVIRA_PAYOUT_DAILY_COINS`); 0 means no coin limit. */
  readonly payoutDailyCoins: number;
  /**
   * How long a request for the same voucher, sent without an idempotency key, counts as a repeat of the
   * one before it (`KOVIRA_PAYOUT_REPEAT_WINDOW_SECONDS`), so a retry after a client time-out books nothing.
   */
  readonly payoutRepeatWindowMs: number;
  readonly rewards: RewardSettings;
  /**
   * `KOVIRA_PARTNER_GAME_SECRET`: the key the partner game signs its watched-ads reports with. A fixed
   * sandbox value by default; in production there is no default, and without it every report is refused.
   */
  readonly partnerGameSecret: string;
  /**
   * `KOVIRA_PAYEE_HASH_SECRET`: the key of the payee accounts' keyed hashes, which link accounts paid to
   * one payee account (see `payee_accounts.ts`). A fixed sandbox value by default; in production there is
   * no default, and without it no link is recorded.
   */
  readonly payeeHashSecret: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export const SANDBOX_PARTNER_GAME_SECRET = 'kovira-sandbox-partner-game-secret';
export const SANDBOX_PAYEE_HASH_SECRET = 'kovira-sandbox-payee-hash-secret';
export const SANDBOX_ADDRESS_KEY_SECRET = 'kovira-sandbox-address-key';

/** A switch: 'false', '0', 'no' and 'off' (any case) are off; anything else set is on. */
export function readSwitch(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** A whole number of coins above 0; anything else set is a configuration fault, refused at start. */
export function readCoins(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const coins = Number(value.trim());
  if (!Number.isSafeInteger(coins) || coins <= 0)
    throw new RangeError(`${name} must be a whole number of coins above 0.`);
  return coins;
}

function readOrigins(value: string | undefined, appPort: string): string[] {
  if (value === undefined || value.trim() === '') {
    return [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
  }
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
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

/** A whole number of at least 0; anything else set is a configuration fault, refused at start. */
export function readCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value.trim());
  if (!Number.isSafeInteger(number) || number < 0)
    throw new RangeError(`${name} must be a whole number of at least 0, not "${value}".`);
  return number;
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const sandbox = env.NODE_ENV !== 'production';
  const appPort = env.KOVIRA_APP_PORT?.trim() || '5173';
  const postbacks = {} as Record<PostbackProvider, PostbackSettings>;
  for (const provider of POSTBACK_PROVIDERS) {
    // Loot TV pays through the Lootably placement, so it shares Lootably's settings unless given its own.
    const shared = provider === 'loottv' ? 'lootably' : provider;
    // A secret that is blank once trimmed (a stray space in a secret manager) is no secret: it counts as
    // not set, so a deployment refuses that provider's postbacks instead of accepting a one-space key.
    const secret = [env[envName(provider, 'SECRET')], env[envName(shared, 'SECRET')]]
      .map((value) => value?.trim())
      .find((value) => value !== undefined && value !== '');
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
    sandboxEndpoints: readSwitch(env.KOVIRA_SANDBOX_ENDPOINTS, sandbox),
    allowedOrigins: readOrigins(env.KOVIRA_ALLOWED_ORIGINS, appPort),
    referralLinkHosts: readOrigins(env.KOVIRA_REFERRAL_LINK_HOSTS, appPort),
    // A sender on this machine or a private network has no country of its own: the sandbox counts it as
    // India; a deployment records none (so no country-only reward is offered) unless one is configured.
    countryIP: (env.KOVIRA_SANDBOX_COUNTRY_IP ?? (sandbox ? 'IN' : '')).trim().toUpperCase(),
    creditCeiling: readWhole(env.KOVIRA_CREDIT_CEILING, 20_000),
    postbackBaseUrl: (env.KOVIRA_POSTBACK_BASE_URL ?? '').replace(/\/+$/, ''),
    dailyResetTimer: readSwitch(env.KOVIRA_DAILY_RESET_TIMER, true),
    postbacks,
    payoutDailyCount: readCount('KOVIRA_PAYOUT_DAILY_COUNT', env.KOVIRA_PAYOUT_DAILY_COUNT, 3),
    payoutDailyCoins: readCount('KOVIRA_PAYOUT_DAILY_COINS', env.KOVIRA_PAYOUT_DAILY_COINS, 0),
    payoutRepeatWindowMs:
      readCount('KOVIRA_PAYOUT_REPEAT_WINDOW_SECONDS', env.KOVIRA_PAYOUT_REPEAT_WINDOW_SECONDS, 120) * 1000,
    rewards: {
      socialCoins: readCoins('KOVIRA_SOCIAL_REWARD_COINS', env.KOVIRA_SOCIAL_REWARD_COINS, 50),
      ratingCoins: readCoins('KOVIRA_RATING_REWARD_COINS', env.KOVIRA_RATING_REWARD_COINS, 50),
      adsCoins: readCoins('KOVIRA_ADS_REWARD_COINS', env.KOVIRA_ADS_REWARD_COINS, 100),
    },
    partnerGameSecret: env.KOVIRA_PARTNER_GAME_SECRET?.trim() || (sandbox ? SANDBOX_PARTNER_GAME_SECRET : ''),
    payeeHashSecret: env.KOVIRA_PAYEE_HASH_SECRET?.trim() || (sandbox ? SANDBOX_PAYEE_HASH_SECRET : ''),
    addressKeySecret: env.KOVIRA_ADDRESS_KEY_SECRET?.trim() || (sandbox ? SANDBOX_ADDRESS_KEY_SECRET : ''),
  };
}
