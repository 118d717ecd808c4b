// The live gateway's limits, read once from the environment with defaults that suit the sandbox. They
// belong to the sandbox's own WebSocket service (the hosted database enforces its own), so they sit here
// rather than among the server logic's settings.

export interface LiveSettings {
  /** Listeners one signed-in user may hold open across all of its sockets. */
  readonly maxListenersPerUser: number;
  /** Open WebSockets from one remote address. */
  readonly maxSocketsPerAddress: number;
  /** How often open sockets re-check that their session is still live (expiry, revocation by others). */
  readonly sessionCheckMs: number;
  /** The least time between two ranking updates to one client; the first after a quiet spell is immediate. */
  readonly rankingIntervalMs: number;
  /** How often pending messages to devices are looked for (those another process, such as the operator
   * command, queued on the same database file; this process sends its own at once). */
  readonly messageSweepMs: number;
  /** How long a socket may stay open without a signed-in session before it is closed. */
  readonly signInTimeoutMs: number;
  /** How often the server looks for writes another process (the operator command) made to its file. */
  readonly outsideWritesMs: number;
  /** New messaging installations (tokens) one address may register per day, signed out. */
  readonly newInstallationsPerAddress: number;
}

export const DEFAULT_LIVE_SETTINGS: LiveSettings = {
  maxListenersPerUser: 100,
  maxSocketsPerAddress: 50,
  sessionCheckMs: 30_000,
  rankingIntervalMs: 1000,
  messageSweepMs: 1000,
  signInTimeoutMs: 5000,
  outsideWritesMs: 100,
  newInstallationsPerAddress: 100,
};

type Env = Readonly<Record<string, string | undefined>>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number.`);
  return value;
}

export function readLiveSettings(env: Env = process.env): LiveSettings {
  const d = DEFAULT_LIVE_SETTINGS;
  return {
    maxListenersPerUser: positiveInteger(env, 'KOVIRA_LIVE_MAX_LISTENERS_PER_USER', d.maxListenersPerUser),
    maxSocketsPerAddress: positiveInteger(env, 'KOVIRA_LIVE_MAX_SOCKETS_PER_ADDRESS', d.maxSocketsPerAddress),
    sessionCheckMs: positiveInteger(env, 'KOVIRA_LIVE_SESSION_CHECK_MS', d.sessionCheckMs),
    rankingIntervalMs: positiveInteger(env, 'KOVIRA_LIVE_RANKING_INTERVAL_MS', d.rankingIntervalMs),
    messageSweepMs: positiveInteger(env, 'KOVIRA_MESSAGE_SWEEP_MS', d.messageSweepMs),
    newInstallationsPerAddress: positiveInteger(
      env,
      'KOVIRA_NEW_INSTALLATIONS_PER_ADDRESS',
      d.newInstallationsPerAddress,
    ),
    signInTimeoutMs: positiveInteger(env, 'KOVIRA_LIVE_SIGN_IN_TIMEOUT_MS', d.signInTimeoutMs),
    outsideWritesMs: positiveInteger(env, 'KOVIRA_LIVE_OUTSIDE_WRITES_MS', d.outsideWritesMs),
  };
}
