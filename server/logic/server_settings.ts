// The server logic's settings: read once from the environment (the sandbox's, or the deployed functions'
// configuration and secrets), each with a sandbox default so that nothing needs setting to run here.
// Secrets among them are never logged, shown or sent to the app.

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
}

type Env = Readonly<Record<string, string | undefined>>;

/** A switch: 'false', '0', 'no' and 'off' (any case) are off; anything else set is on. */
export function readSwitch(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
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
  };
}
