// App Check for the callables: every call carries a token that says it comes from this app on a genuine
// device. On the phone the token comes from the Capacitor plugin (Play Integrity, or its debug provider in
// debug builds) and is handed to the JS SDK through a custom provider; on the emulators, whose Functions
// emulator decodes a token without verifying it, the debug token is an unsigned one of the same form.
// Only the sources live here, without the SDK: App Check itself (app_check_activation.ts) loads with the
// first call or database request, which no first screen makes.

import { once } from './lazy_firestore';

/** `VITE_APP_CHECK`: '' leaves App Check off; 'playIntegrity' is the phone's release provider. */
export type AppCheckProvider = '' | 'playIntegrity' | 'debug';

export interface AppCheckToken {
  readonly token: string;
  readonly expireTimeMillis: number;
}

export interface AppCheckTokenSource {
  getToken(): Promise<AppCheckToken>;
}

/** How long an emulator token is good for; the SDK asks again before it runs out. */
const EMULATOR_TOKEN_MS = 60 * 60 * 1000;

/** The Capacitor plugin: Play Integrity, or the debug provider (a build registered in the console). */
export function nativeAppCheckSource(debug: boolean): AppCheckTokenSource {
  // Started by the first token asked for, not at launch (and again after a start that failed).
  const started = once(async () => {
    const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
    await FirebaseAppCheck.initialize({ debugToken: debug, isTokenAutoRefreshEnabled: true });
    return FirebaseAppCheck;
  });
  return {
    async getToken() {
      const { token, expireTimeMillis } = await (await started()).getToken();
      // The web build of the plugin gives no expiry: the SDK then asks again after the emulator's hour.
      return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + EMULATOR_TOKEN_MS };
    },
  };
}

const base64Url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** The emulators' debug tokens: unsigned, naming this app, accepted only where nothing verifies them. */
export function emulatorAppCheckSource(project: { appId: string; projectId: string }): AppCheckTokenSource {
  return {
    async getToken() {
      const now = Date.now();
      const expireTimeMillis = now + EMULATOR_TOKEN_MS;
      const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
      const payload = base64Url(
        JSON.stringify({
          sub: project.appId,
          aud: [`projects/${project.projectId}`],
          iss: 'https://firebaseappcheck.googleapis.com/emulator',
          iat: Math.floor(now / 1000),
          exp: Math.floor(expireTimeMillis / 1000),
        }),
      );
      return { token: `${header}.${payload}.`, expireTimeMillis };
    },
  };
}

/** The token source for this build, or null when App Check stays off. */
export function appCheckSource(
  provider: AppCheckProvider,
  where: { native: boolean; emulated: boolean; project: { appId: string; projectId: string } },
): AppCheckTokenSource | null {
  if (provider === '') return null;
  if (where.native) return nativeAppCheckSource(provider === 'debug');
  if (provider === 'debug' && where.emulated) return emulatorAppCheckSource(where.project);
  throw new Error(
    `VITE_APP_CHECK=${provider} needs the phone (or, for "debug", the emulators): the browser build has no App Check provider.`,
  );
}
