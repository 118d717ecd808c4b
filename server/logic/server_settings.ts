// The server logic's settings: read once from the environment (the sandbox's, or the deployed functions'
// configuration and secrets), each with a sandbox default so that nothing needs setting to run here.
// Secrets among them are never logged, shown or sent to the app.

export interface ServerSettings {
  /** Holds nothing yet but the room the server logic's settings go in; each setting names its variable. */
  readonly sandbox: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A switch: 'false', '0', 'no' and 'off' (any case) are off; anything else set is on. */
export function readSwitch(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  return {
    sandbox: env.NODE_ENV !== 'production',
  };
}
