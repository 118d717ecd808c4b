// The server logic's settings: read once from the environment (the sandbox's, or the deployed functions'
// configuration and secrets), each with a sandbox default so that nothing needs setting to run here.
// Secrets among them are never logged, shown or sent to the app.

export interface ServerSettings {
  readonly sandbox: boolean;
  /** Payout requests a user may place per UTC day (`KOVIRA_PAYOUT_DAILY_COUNT`); 0 means no count limit. */
  readonly payoutDailyCount: number;
  /** Coins a user may redeem per UTC day (`KOVIRA_PAYOUT_DAILY_COINS`); 0 means no coin limit. */
  readonly payoutDailyCoins: number;
  /**
   * How long a request for the same voucher, sent without an idempotency key, counts as a repeat of the
   * one before it (`KOVIRA_PAYOUT_REPEAT_WINDOW_SECONDS`), so a retry after a client time-out books nothing.
   */
  readonly payoutRepeatWindowMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A switch: 'false', '0', 'no' and 'off' (any case) are off; anything else set is on. */
export function readSwitch(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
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
  return {
    sandbox: env.NODE_ENV !== 'production',
    payoutDailyCount: readCount('KOVIRA_PAYOUT_DAILY_COUNT', env.KOVIRA_PAYOUT_DAILY_COUNT, 3),
    payoutDailyCoins: readCount('KOVIRA_PAYOUT_DAILY_COINS', env.KOVIRA_PAYOUT_DAILY_COINS, 0),
    payoutRepeatWindowMs:
      readCount('KOVIRA_PAYOUT_REPEAT_WINDOW_SECONDS', env.KOVIRA_PAYOUT_REPEAT_WINDOW_SECONDS, 120) * 1000,
  };
}
