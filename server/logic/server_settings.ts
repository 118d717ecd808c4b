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
  readonly sandbox: boolean;
  readonly rewards: RewardSettings;
  /**
   * The key the partner game signs its watched-ads counts with (`KOVIRA_PARTNER_GAME_SECRET`; a fixed
   * sandbox value by default, which production must replace).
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

export function readServerSettings(env: Env = process.env): ServerSettings {
  const secret = env.KOVIRA_PARTNER_GAME_SECRET?.trim();
  return {
    sandbox: env.NODE_ENV !== 'production',
    rewards: {
      socialCoins: readCoins('KOVIRA_SOCIAL_REWARD_COINS', env.KOVIRA_SOCIAL_REWARD_COINS, 50),
      ratingCoins: readCoins('KOVIRA_RATING_REWARD_COINS', env.KOVIRA_RATING_REWARD_COINS, 50),
      adsCoins: readCoins('KOVIRA_ADS_REWARD_COINS', env.KOVIRA_ADS_REWARD_COINS, 100),
    },
    partnerGameSecret: secret ? secret : SANDBOX_PARTNER_GAME_SECRET,
  };
}
