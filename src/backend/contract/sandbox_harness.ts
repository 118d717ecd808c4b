// Starts the sandbox backend in this process for tests, and builds local-adapter clients of it whose
// Google picker always adds and chooses a brand-new account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SandboxServer, startSandboxServer } from '@server/sandbox_server';
import WebSocket from 'ws';
import { memoryStorage } from '../adapters/local/key_value_storage';
import type { SocketConstructor } from '../adapters/local/live_socket';
import { createLocalBackend, type LocalBackend } from '../adapters/local/local_backend';
import type { DocumentData } from '../port';
import type { ContractHarness } from './backend_contract';

let accountSequence = 0;

export interface SandboxHarness extends ContractHarness {
  newClient(): LocalBackend;
  /** The sandbox's own access answers at once. */
  readonly admin: {
    setDoc(path: string, data: DocumentData): void;
    getDoc(path: string): DocumentData | null;
  };
  readonly server: SandboxServer;
}

/** A sandbox on a file database (so that it can restart with its data) and a random port. */
export async function startSandboxHarness(): Promise<SandboxHarness> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-contract-'));
  const dbFile = join(dir, 'sandbox.sqlite');
  let server = await startSandboxServer({ port: 0, dbFile });
  const port = server.port;
  let running = true;
  const clients: LocalBackend[] = [];

  return {
    get server() {
      return server;
    },
    get referralLinkHost() {
      return server.url;
    },
    newClient() {
      const client = createLocalBackend({
        baseUrl: server.url,
        storage: memoryStorage(),
        webSocket: WebSocket as unknown as SocketConstructor,
        launchUrl: null,
        requestTimeoutMs: 5000,
        reconnectDelayMs: 50,
        maxReconnectDelayMs: 400,
        pickAccount: async (api) => {
          const n = ++accountSequence;
          const account = await api.addAccount({
            displayName: `Contract User ${n}`,
            email: `contract-${n}-${Date.now()}@example.com`,
            photoURL: null,
          });
          return account.id;
        },
      });
      clients.push(client);
      return client;
    },
    admin: {
      setDoc: (path, data) => server.admin.setDoc(path, data),
      getDoc: (path) => server.admin.getDoc(path),
    },
    async stopBackend() {
      if (!running) return;
      running = false;
      await server.close();
    },
    async startBackend() {
      if (running) return;
      server = await startSandboxServer({ port, dbFile });
      running = true;
    },
    async close() {
      for (const client of clients) client.dispose();
      if (running) await server.close();
      running = false;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
