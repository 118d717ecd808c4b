// Builds firebase-adapter clients of the emulators for the contract suite: each client is its own app
// instance (its own session), whose Google picker always chooses a brand-new Auth-emulator account, and
// whose messaging token is a fixed one of its own installation.
import { randomUUID } from 'node:crypto';
import { setLogLevel } from 'firebase/firestore';
import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { fromAdminData } from '../../functions/src/firestore_server_data';
import { EMULATED_REFERRAL_HOST } from '../../scripts/firebase_emulators';
import {
  createFirebaseBackend,
  type FirebaseBackend,
} from '../../src/backend/adapters/firebase/firebase_backend';
import type { ContractHarness } from '../../src/backend/contract/backend_contract';
import type { DocumentData } from '../../src/backend/port';
import { emulatorHost, PROJECT_ID } from './emulator_env';

let accountSequence = 0;

export const projectOptions = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: PROJECT_ID,
  storageBucket: `${PROJECT_ID}.appspot.com`,
};

/** firebase-admin on the emulators: server-side access that the rules do not apply to. */
export function adminFirestore() {
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHost('firestore');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost('auth');
  const app =
    getApps().find((a) => a.name === 'contract-admin') ??
    initializeApp({ projectId: PROJECT_ID }, 'contract-admin');
  return { app, db: getFirestore(app) };
}

export function newFirebaseClient(): FirebaseBackend {
  const installation = randomUUID();
  const client = createFirebaseBackend({
    project: projectOptions,
    appName: `client-${installation}`,
    emulators: {
      firestore: emulatorHost('firestore'),
      auth: emulatorHost('auth'),
      functions: emulatorHost('functions'),
    },
    launchUrl: null,
    // The ranking as the hosted app reads it: the feed, through the hosting emulator's rewrite.
    rankingUrl: `http://${emulatorHost('hosting')}/api/ranking/top`,
    rankingPollMs: 250,
    // A newcomer's photo at once (the app waits up to a minute for it, to spare the photos feed).
    rankingPhotosMs: 0,
    googleSignIn: {
      async signIn() {
        const n = ++accountSequence;
        // The Auth emulator takes an unsigned Google ID token of this form.
        const idToken = JSON.stringify({
          sub: `google-${installation}-${n}`,
          email: `contract-${n}-${installation.slice(0, 8)}@example.com`,
          email_verified: true,
          name: `Contract User ${n}`,
        });
        return { idToken, accessToken: '' };
      },
      async signOut() {},
    },
    tokenSource: {
      requestPermission: async () => true,
      getToken: async () => `emulator-token-${installation}`,
      onMessage: () => () => undefined,
    },
  });
  // The init body is synchronous: the client is usable as soon as this returns.
  void client.init();
  return client;
}

export async function startFirebaseHarness(): Promise<ContractHarness> {
  setLogLevel('silent');
  const admin = adminFirestore();
  const clients: FirebaseBackend[] = [];
  return {
    referralLinkHost: EMULATED_REFERRAL_HOST,
    newClient() {
      const client = newFirebaseClient();
      clients.push(client);
      return client;
    },
    admin: {
      async setDoc(path: string, data: DocumentData) {
        await admin.db.doc(path).set(data);
      },
      async getDoc(path: string) {
        const snapshot = await admin.db.doc(path).get();
        const data = snapshot.data();
        return data === undefined ? null : fromAdminData(data);
      },
    },
    async close() {
      await Promise.all(clients.map((client) => client.dispose()));
      await deleteApp(admin.app);
    },
  };
}
