// Account tests run against the real sandbox backend in this process: one server per test file, and one
// local backend per "installation" (its own session storage and its own Google account choice).

import type { NewGoogleAccount } from '@app/backend/adapters/local/google_picker/google_picker_api';
import { memoryStorage } from '@app/backend/adapters/local/key_value_storage';
import type { SocketConstructor } from '@app/backend/adapters/local/live_socket';
import { createLocalBackend, type LocalBackend } from '@app/backend/adapters/local/local_backend';
import { setBackend } from '@app/backend/backend';
import { startSandboxServer } from '@server/sandbox_server';
import WebSocket from 'ws';

export type SandboxServer = Awaited<ReturnType<typeof startSandboxServer>>;

export function startServer(options: { now?: () => Date } = {}): Promise<SandboxServer> {
  return startSandboxServer({ port: 0, dbFile: ':memory:', ...options });
}

let nextAccount = 0;

/** A Google account no earlier test has used. */
export function freshAccount(overrides: Partial<NewGoogleAccount> = {}): NewGoogleAccount {
  nextAccount += 1;
  const tag = `${Date.now().toString(36)}${nextAccount}`;
  return {
    displayName: `Tester ${tag}`,
    email: `tester.${tag}@example.com`,
    photoURL: `https://pictures.example/${tag}.png`,
    ...overrides,
  };
}

export interface Installation {
  readonly backend: LocalBackend;
  /** The account the picker chooses next (added to the sandbox on first choice); null dismisses it. */
  choose(account: NewGoogleAccount | null): void;
}

/** A fresh installation of the app talking to `server`, installed as the process's backend. */
export function installApp(server: SandboxServer, options: { launchUrl?: string | null } = {}): Installation {
  let next: NewGoogleAccount | null = null;
  const known = new Map<string, string>();
  const backend = createLocalBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    webSocket: WebSocket as unknown as SocketConstructor,
    launchUrl: options.launchUrl ?? null,
    pickAccount: async (api) => {
      if (next === null) return null;
      const email = next.email ?? '';
      const id = known.get(email) ?? (await api.addAccount(next)).id;
      known.set(email, id);
      return id;
    },
  });
  setBackend(backend);
  return {
    backend,
    choose(account) {
      next = account;
    },
  };
}
