// The firebase adapter: the backend port on the hosted Firebase project through the modular JS SDK.
// It is loaded only when the build selects it (a dynamic import in select_backend), so the sandbox build's
// first screen carries none of it.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import type { Backend, GoogleSignInClient, LinksClient } from '../../port';
import { createEmulatorGoogleSignIn } from './emulator_google_sign_in';
import type { AppCheckTokenSource } from './firebase_app_check';
import { createFirebaseAuth } from './firebase_auth';
import { callFunction, createFirebaseFunctions } from './firebase_functions';
import { createNativeGoogleSignIn, createWebGoogleSignIn } from './firebase_google_sign_in';
import {
  createFirebaseMessaging,
  emulatorTokenSource,
  nativeTokenSource,
  type TokenSource,
  webTokenSource,
} from './firebase_messaging';
import type { FirebaseOptions } from './firebase_options';
import { lazyDocuments, lazyUsers, once } from './lazy_firestore';

export interface EmulatorHosts {
  /** "127.0.0.1:8981" */
  readonly firestore: string;
  readonly auth: string;
  readonly functions: string;
}

export interface FirebaseBackendOptions {
  /** The hosted project's options (from the build's settings). */
  readonly project: FirebaseOptions;
  /** A name of its own for each instance in one process (tests run several); the default app otherwise. */
  readonly appName?: string;
  /** Talk to the local emulators instead of the hosted project. */
  readonly emulators?: EmulatorHosts | null;
  /** The functions' region; the project's default region when absent. */
  readonly functionsRegion?: string;
  /** Inside the Capacitor shell: the native Google account picker and messaging token. */
  readonly native?: boolean;
  /** The web push key for a browser's messaging token. */
  readonly vapidKey?: string;
  readonly googleSignIn?: GoogleSignInClient;
  readonly tokenSource?: TokenSource;
  /** The address the app was opened with; the page's address at creation by default. */
  readonly launchUrl?: string | null;
  /** Where the callables' App Check tokens come from; none (App Check off) by default. */
  readonly appCheck?: AppCheckTokenSource | null;
  /**
   * The ranking feed's address (`https://<hosting domain>/api/ranking/top`), read instead of a listener
   * on the ranking document; the document's listener when absent.
   */
  readonly rankingUrl?: string;
  /** Between two reads of the ranking feed (tests); 5 s by default. */
  readonly rankingPollMs?: number;
  /** The least time between two reads of the ranking's photos (tests); a minute by default. */
  readonly rankingPhotosMs?: number;
}

export interface FirebaseBackend extends Backend {
  /** Ends the app instance and its listeners (tests, and a backend that is being replaced). */
  dispose(): Promise<void>;
}

interface Services {
  readonly app: FirebaseApp;
  readonly auth: Auth;
}

const SHORT_LINK_TIMEOUT_MS = 15_000;

function splitHost(host: string): [string, number] {
  const colon = host.lastIndexOf(':');
  return [host.slice(0, colon), Number(host.slice(colon + 1))];
}

export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  let services: Services | null = null;
  const need = (): Services => {
    if (!services) throw new Error('The firebase backend is used before init()');
    return services;
  };
  // App Check, the functions client and Firestore load on first use: the first screen needs none of them.
  // App Check is activated before the functions instance or Firestore is made, so each is made with its
  // token provider in place and even its first request carries a token.
  const appCheck = once(async (): Promise<void> => {
    const { app } = need();
    if (!options.appCheck) return;
    const { activateAppCheck } = await import('./app_check_activation');
    activateAppCheck(app, options.appCheck);
  });
  const functions = once(async (): Promise<Functions> => {
    const { app } = need();
    const [sdk] = await Promise.all([import('firebase/functions'), appCheck()]);
    const instance = sdk.getFunctions(app, options.functionsRegion);
    if (options.emulators) sdk.connectFunctionsEmulator(instance, ...splitHost(options.emulators.functions));
    return instance;
  });
  // Loaded on first use (see lazy_firestore.ts); the emulator is connected before the first request.
  const firestore = once(async (): Promise<Firestore> => {
    const { app } = need();
    const [sdk] = await Promise.all([import('firebase/firestore'), appCheck()]);
    const db = sdk.getFirestore(app);
    if (options.emulators) sdk.connectFirestoreEmulator(db, ...splitHost(options.emulators.firestore));
    return db;
  });
  const documents = once(async () => {
    const [{ createFirebaseDocuments }, db] = await Promise.all([
      import('./firebase_documents'),
      firestore(),
    ]);
    return createFirebaseDocuments(() => db);
  });
  const directory = once(async () => {
    const [{ createFirebaseUsers }, db] = await Promise.all([import('./firebase_users'), firestore()]);
    const feed = options.rankingUrl
      ? {
          url: options.rankingUrl,
          pollMs: options.rankingPollMs,
          signedIn: () => auth().currentUser !== null,
        }
      : null;
    return createFirebaseUsers(() => db, functions, feed);
  });
  const auth = () => need().auth;
  const launchUrl =
    options.launchUrl !== undefined
      ? options.launchUrl
      : typeof window !== 'undefined' && window.location
        ? window.location.href
        : null;

  const tokenSource =
    options.tokenSource ??
    (options.native
      ? nativeTokenSource()
      : options.emulators
        ? emulatorTokenSource()
        : webTokenSource(() => need().app, options.vapidKey ?? ''));

  const links: LinksClient = {
    async createShortLink(request) {
      const reply = (await callFunction(
        functions,
        'createShortLink',
        { ...request },
        SHORT_LINK_TIMEOUT_MS,
      )) as {
        shortLink?: unknown;
      } | null;
      if (typeof reply?.shortLink !== 'string')
        throw new Error('createShortLink answered in an unknown form.');
      return reply.shortLink;
    },
    async getInitialLink() {
      if (options.native) {
        const { App } = await import('@capacitor/app');
        return (await App.getLaunchUrl())?.url ?? null;
      }
      return launchUrl && hasQuery(launchUrl) ? launchUrl : null;
    },
  };

  return {
    async init() {
      if (services) return;
      const app = initializeApp({ ...options.project }, options.appName);
      // No pop-up resolver at start: it would load Google's scripts before any sign-in is asked for (the
      // browser's pop-up sign-in passes its own). The session survives restarts where the platform can keep it.
      const authInstance = initializeAuth(app, {
        persistence:
          typeof indexedDB !== 'undefined'
            ? [indexedDBLocalPersistence, browserLocalPersistence]
            : typeof localStorage !== 'undefined'
              ? browserLocalPersistence
              : inMemoryPersistence,
      });
      if (options.emulators) {
        connectAuthEmulator(authInstance, `http://${options.emulators.auth}`, { disableWarnings: true });
      }
      services = { app, auth: authInstance };
    },
    db: lazyDocuments(documents),
    users: lazyUsers(directory),
    functions: createFirebaseFunctions(functions),
    auth: createFirebaseAuth(auth),
    googleSignIn:
      options.googleSignIn ??
      (options.native
        ? createNativeGoogleSignIn()
        : options.emulators
          ? createEmulatorGoogleSignIn()
          : createWebGoogleSignIn(auth)),
    messaging: createFirebaseMessaging(tokenSource, functions),
    links,
    async dispose() {
      if (services) await deleteApp(services.app);
      services = null;
    },
  };
}

function hasQuery(address: string): boolean {
  try {
    return new URL(address).search.length > 1;
  } catch {
    return false;
  }
}
