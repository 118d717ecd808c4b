// Every build-time setting of the app, read from VITE_* variables. Each default is a sandbox value of the
// right form, so that `npm start` needs nothing set. Secrets among them are never logged or shown.

import type { AppCheckProvider } from '../backend/adapters/firebase/firebase_app_check';
import type { FirebaseOptions } from '../backend/adapters/firebase/firebase_options';

type Env = Record<string, string | boolean | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The page's own origin in a browser; the sandbox app serves the referral landing path itself. */
function ownOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:5173';
}

export type BackendKind = 'local' | 'firebase';

function backendKind(): BackendKind {
  const value = text('BACKEND', 'local');
  if (value !== 'local' && value !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${value}"`);
  }
  return value;
}

function appCheckProvider(): AppCheckProvider {
  const value = text('APP_CHECK', '');
  if (value !== '' && value !== 'playIntegrity' && value !== 'debug') {
    throw new Error(`VITE_APP_CHECK must be empty, "playIntegrity" or "debug", not "${value}"`);
  }
  return value;
}

export const settings = {
  /** Which backend adapter the app uses. */
  backend: backendKind(),
  /** Where the sandbox backend answers; empty means this page's own origin (the dev server proxies it). */
  sandboxUrl: text('SANDBOX_URL', ''),

  /** The firebase adapter's emulators ("127.0.0.1:8981" and so on); all three empty for the hosted project. */
  firebaseEmulators: {
    firestore: text('FIRESTORE_EMULATOR_HOST', ''),
    auth: text('AUTH_EMULATOR_HOST', ''),
    functions: text('FUNCTIONS_EMULATOR_HOST', ''),
  },
  /** The region the server functions are deployed in; the project's default when empty. */
  functionsRegion: text('FUNCTIONS_REGION', ''),
  /**
   * App Check on the callables: '' (off), 'playIntegrity' (the phone's release builds) or 'debug' (a
   * phone debug build registered in the console, or the emulators).
   */
  appCheck: appCheckProvider(),
  /**
   * The ranking feed served through Hosting's CDN (`https://<hosting domain>/api/ranking/top`); empty: the
   * firebase adapter listens to the ranking document itself (the emulators).
   */
  rankingUrl: text('RANKING_URL', ''),
  /** The web push key a browser's messaging token is asked with (not a secret). */
  firebaseVapidKey: text('FIREBASE_VAPID_KEY', ''),

  /** The hosted project's options, for the firebase adapter. */
  firebase: {
    apiKey: text('FIREBASE_API_KEY', 'sandbox-api-key'),
    appId: text('FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: text('FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: text('FIREBASE_PROJECT_ID', 'kovira-sandbox'),
    storageBucket: text('FIREBASE_STORAGE_BUCKET', 'kovira-sandbox.appspot.com'),
  } satisfies FirebaseOptions,
  singular: {
    apiKey: text('SINGULAR_API_KEY', 'kovira_sbx'),
    secret: text('SINGULAR_SECRET', '00000000000000000000000000000000'),
  },
  facebookAppId: text('FACEBOOK_APP_ID', '000000000000000'),

  supportEmailAddress: text('SUPPORT_EMAIL_ADDRESS', 'support@kovira.example'),
  privacyPolicyUrl: text('PRIVACY_POLICY_URL', 'https://kovira.example/privacy'),
  termsUrl: text('TERMS_URL', 'https://kovira.example/terms'),

  get referralLinkHost(): string {
    return text('REFERRAL_LINK_HOST', ownOrigin());
  },
  get dynamicLinkDomain(): string {
    return text('DYNAMIC_LINK_DOMAIN', `${ownOrigin()}/l`);
  },
  partnerGameStoreUrl: text(
    'PARTNER_GAME_STORE_URL',
    'https://play.google.com/store/apps/details?id=example.partner.game',
  ),

  facebookPageId: text('FACEBOOK_PAGE_ID', '100000000000000'),
  facebookPageUrl: text('FACEBOOK_PAGE_URL', 'https://www.facebook.com/kovira.example'),
  instagramPageUrl: text('INSTAGRAM_PAGE_URL', 'https://www.instagram.com/kovira.example'),
  telegramChannelUrl: text('TELEGRAM_CHANNEL_URL', 'https://t.me/kovira_example'),

  providers: {
    pollfishApiKey: text('POLLFISH_API_KEY', '00000000-0000-4000-8000-000000000001'),
    cpxAppId: text('CPX_APP_ID', '10000'),
    cpxSecureHash: text('CPX_SECURE_HASH', 'SandboxSandboxSandboxSandbox0000'),
    bitlabsToken: text('BITLABS_TOKEN', '00000000-0000-4000-8000-000000000002'),
    theoremReachApiKey: text('THEOREMREACH_API_KEY', '0000000000000000000000000000'),
    youmiAppId: text('YOUMI_APP_ID', '1000000'),
    offertoroSecretKey: text('OFFERTORO_SECRET_KEY', '00000000000000000000000000000000'),
    offertoroAppId: text('OFFERTORO_APP_ID', '10000'),
    adgateWallCode: text('ADGATE_WALL_CODE', 'Sbx0000'),
    adjoeSdkHash: text('ADJOE_SDK_HASH', '00000000000000000000000000000000'),
    timewallOid: text('TIMEWALL_OID', '0000000000000000'),
    lootablyPlacementId: text('LOOTABLY_PLACEMENT_ID', 'sandbox000000000000000000'),
    wannadsApiKey: text('WANNADS_API_KEY', '0000000000000000000000'),
    monlixAppId: text('MONLIX_APP_ID', '1000'),
    adscendPublisherId: text('ADSCEND_PUBLISHER_ID', '100000'),
    adscendProfileId: text('ADSCEND_PROFILE_ID', '10000'),
    notikApiKey: text('NOTIK_API_KEY', 'SandboxSandboxSandboxSandbox0000'),
    notikPubId: text('NOTIK_PUB_ID', 'sbx0'),
    notikAppId: text('NOTIK_APP_ID', 'Sandbox000'),
    get timewallHost(): string {
      return text('TIMEWALL_HOST', `${ownOrigin()}/api/sandbox/walls/timewall`);
    },
    get lootablyWallHost(): string {
      return text('LOOTABLY_WALL_HOST', `${ownOrigin()}/api/sandbox/walls/lootably`);
    },
    get lootablyApiHost(): string {
      return text('LOOTABLY_API_HOST', `${ownOrigin()}/api/sandbox/walls/loottv`);
    },
    get wannadsWallHost(): string {
      return text('WANNADS_WALL_HOST', `${ownOrigin()}/api/sandbox/walls/wannads`);
    },
    get wannadsSurveyHost(): string {
      return text('WANNADS_SURVEY_HOST', `${ownOrigin()}/api/sandbox/walls/wannads-surveys`);
    },
    get monlixHost(): string {
      return text('MONLIX_HOST', `${ownOrigin()}/api/sandbox/walls/monlix`);
    },
    get adscendHost(): string {
      return text('ADSCEND_HOST', `${ownOrigin()}/api/sandbox/walls/adscend`);
    },
    get notikHost(): string {
      return text('NOTIK_HOST', `${ownOrigin()}/api/sandbox/walls/notik`);
    },
  },
} as const;

export type Settings = typeof settings;
