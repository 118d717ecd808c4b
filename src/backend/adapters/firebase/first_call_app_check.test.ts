/*
 * Checks over real HTTP that calls through the Firebase backend carry the App Check token from the
 * very first request, and carry none when App Check is off. Each test starts a recording server,
 * points a new backend's functions address at it, makes its calls and then reads what the server
 * saw. The server and the backend both leave their closers in the shared `open` list, which is
 * emptied after each test.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppCheckTokenSource } from './firebase_app_check';
import { createFirebaseBackend, type FirebaseBackend } from './firebase_backend';

// App Check and the functions client load at the first call: this call must still carry a token. A plain
// HTTP server stands where the Functions emulator would, and records what each request brought.

const project = {
  apiKey: 'k',
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'demo-kovira-first-call',
  storageBucket: 'b',
};

interface Seen {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

async function functionsStandIn(): Promise<{ host: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (part) => {
      text += part;
    });
    request.on('end', () => {
      // Recorded before the answer is built, so `answered` counts this request too: 1 for the
      // first, 2 for the second. An empty body parses as null.
      seen.push({ path: request.url ?? '', headers: request.headers, body: JSON.parse(text || 'null') });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ result: { answered: seen.length } }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it takes it, so no closer is left to run again after the next
  // test. They run one after another, in the order they were added.
  for (const close of open.splice(0)) await close();
});

/**
 * The random name keeps each test's Firebase app apart, since the SDK registers apps by name.
 */
async function backendOn(host: string, appCheck: AppCheckTokenSource | null): Promise<FirebaseBackend> {
  const backend = createFirebaseBackend({
    project,
    appName: `first-call-${Math.random()}`,
    // Firestore and Auth are never reached here: no document is read and nobody signs in.
    emulators: { firestore: '127.0.0.1:9', auth: '127.0.0.1:9', functions: host },
    appCheck,
    tokenSource: {
      requestPermission: async () => false,
      getToken: async () => 'no-token',
      onMessage: () => () => undefined,
    },
    launchUrl: null,
  });
  // Registered before `init`, so a backend whose start fails is still disposed.
  open.push(() => backend.dispose());
  await backend.init();
  return backend;
}

describe('the callables with App Check loaded at first use', () => {
  it('send the source token with the very first call, and with the next', async () => {
    const stand = await functionsStandIn();
    open.push(stand.close);
    let asked = 0;
    const backend = await backendOn(stand.host, {
      getToken: async () => {
        asked += 1;
        return { token: 'token-from-the-source', expireTimeMillis: Date.now() + 3_600_000 };
      },
    });
    // `init` has finished by now and no token was asked for, so the first call below has to fetch
    // it itself.
    expect(asked).toBe(0);
    await expect(backend.functions.call('checkMe', { a: 1 }, { timeoutMs: 10_000 })).resolves.toEqual({
      answered: 1,
    });
    await expect(backend.functions.call('checkMe', { a: 2 }, { timeoutMs: 10_000 })).resolves.toEqual({
      answered: 2,
    });
    expect(stand.seen.map((s) => s.path)).toEqual([
      `/${project.projectId}/us-central1/checkMe`,
      `/${project.projectId}/us-central1/checkMe`,
    ]);
    expect(stand.seen.map((s) => s.headers['x-firebase-appcheck'])).toEqual([
      'token-from-the-source',
      'token-from-the-source',
    ]);
    // The callable protocol wraps the arguments in `data`, and the answer in `result`, which the
    // server above writes and the caller never sees.
    expect(stand.seen.map((s) => s.body)).toEqual([{ data: { a: 1 } }, { data: { a: 2 } }]);
  });

  it('send none when App Check is off', async () => {
    const stand = await functionsStandIn();
    open.push(stand.close);
    const backend = await backendOn(stand.host, null);
    await backend.functions.call('checkMe', {}, { timeoutMs: 10_000 });
    expect(stand.seen).toHaveLength(1);
    expect(stand.seen[0]?.headers['x-firebase-appcheck']).toBeUndefined();
  });
});
