// A sandbox backend for the live benchmarks: in this process, on 127.0.0.1, with signed-in sessions made
// through its own sign-in routes and user documents written directly.
import { readServerSettings } from '../core/logic/server_settings';
import { demoUserDocument } from '../server/sandbox/seed_data';
import { type SandboxServer, type SandboxServerOptions, startSandboxServer } from '../server/sandbox_server';

export interface BenchSession {
  readonly uid: string;
  readonly token: string;
}

export function startBenchSandbox(options: SandboxServerOptions = {}): Promise<SandboxServer> {
  // A production build earlier in the same run sets NODE_ENV; this is the sandbox all the same.
  const settings = readServerSettings({ ...process.env, NODE_ENV: 'development' });
  return startSandboxServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', settings, ...options });
}

async function post(server: SandboxServer, path: string, body: unknown) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** `count` new sandbox accounts, each signed in once, each with a user document. */
export async function signInMany(server: SandboxServer, count: number): Promise<BenchSession[]> {
  const sessions: BenchSession[] = [];
  for (let start = 0; start < count; start += 25) {
    const batch = Array.from({ length: Math.min(25, count - start) }, async (_, i) => {
      const n = start + i;
      const { account } = await post(server, '/api/google/accounts/add', {
        displayName: `Bench ${n}`,
        email: `bench.${n}@example.com`,
        photoURL: null,
      });
      const tokens = await post(server, '/api/google/choose', { accountId: account.id });
      const { user, sessionToken } = await post(server, '/api/auth/signin', tokens);
      server.admin.setDoc(
        `users/${user.uid}`,
        demoUserDocument(user.uid, `Bench ${n}`, 0, 'null', new Date(Date.UTC(2024, 0, 1))),
      );
      return { uid: user.uid as string, token: sessionToken as string };
    });
    sessions.push(...(await Promise.all(batch)));
  }
  return sessions;
}

/** Users with generated names, photos and coins, so ranking frames have their real size. */
export function seedRankedUsers(server: SandboxServer, count: number): void {
  server.store.transaction(() => {
    for (let i = 0; i < count; i++) {
      const uid = `filler${i.toString().padStart(22, '0')}`;
      server.admin.setDoc(
        `users/${uid}`,
        demoUserDocument(
          uid,
          `Player Number ${i}`,
          1000 + i,
          `http://127.0.0.1:8787/api/avatars/u${i % 100}.svg`,
          new Date(Date.UTC(2024, 0, 1 + (i % 300))),
        ),
      );
    }
  });
}
