// The server logic's settings: read once from the environment (the sandbox's, or the deployed functions'
// configuration and secrets), each with a sandbox default so that nothing needs setting to run here.
// Secrets among them are never logged, shown or sent to the app.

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
  readonly rewards: RewardSettings;
  /**
   * `KOVIRA_PARTNER_GAME_SECRET`: the key the partner game signs its watched-ads reports with. A fixed
   * sandbox value by default; in production there is no default, and without it every report is refused.
   */
  readonly partnerGameSecret: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export const SANDBOX_PARTNER_GAME_SECRET = 'kovira-sandbox-partner-game-secret';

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

export function readServerSettings(env: Env = process.env): ServerSettings {
  const sandbox = env.NODE_ENV !== 'production';
  const appPort = env.KOVIRA_APP_PORT?.trim() || '5173';
  return {
    sandbox,
    sandboxEndpoints: readSwitch(env.KOVIRA_SANDBOX_ENDPOINTS, sandbox),
    allowedOrigins: readOrigins(env.KOVIRA_ALLOWED_ORIGINS, appPort),
    referralLinkHosts: readOrigins(env.KOVIRA_REFERRAL_LINK_HOSTS, appPort),
    rewards: {
      socialCoins: readCoins('KOVIRA_SOCIAL_REWARD_COINS', env.KOVIRA_SOCIAL_REWARD_COINS, 50),
      ratingCoins: readCoins('KOVIRA_RATING_REWARD_COINS', env.KOVIRA_RATING_REWARD_COINS, 50),
      adsCoins: readCoins('KOVIRA_ADS_REWARD_COINS', env.KOVIRA_ADS_REWARD_COINS, 100),
    },
    partnerGameSecret: env.KOVIRA_PARTNER_GAME_SECRET?.trim() || (sandbox ? SANDBOX_PARTNER_GAME_SECRET : ''),
  };
}
