// Builds the backend adapter that the `backend` setting names. Each adapter is imported only when
// selected: a sandbox build's first screen carries none of the Firebase SDK, and the firebase build
// (`VITE_BACKEND=firebase`, decided when it is built) holds none of the sandbox's client at all: the
// bundler drops that branch, and with it the chunk, so nothing of the sandbox ships to the hosted app.
import type { Settings } from '../config/settings';
import type { Backend } from './port';

export type BackendSettings = Pick<Settings, 'backend' | 'sandboxUrl'> &
  Partial<
    Pick<
      Settings,
      'firebase' | 'firebaseEmulators' | 'functionsRegion' | 'firebaseVapidKey' | 'appCheck' | 'rankingUrl'
    >
  >;

export async function createBackend(settings: BackendSettings): Promise<Backend> {
  switch (settings.backend) {
    case 'local': {
      if (import.meta.env.VITE_BACKEND !== 'firebase') {
        const { createLocalBackend } = await import('./adapters/local/local_backend');
        return createLocalBackend({ baseUrl: settings.sandboxUrl || pageOrigin() });
      }
      throw new Error('The firebase build has no sandbox backend');
    }
    case 'firebase': {
      // The token source only: App Check itself loads with the first call or database request.
      const [{ createFirebaseBackend }, { appCheckSource }, { Capacitor }] = await Promise.all([
        import('./adapters/firebase/firebase_backend'),
        import('./adapters/firebase/firebase_app_check'),
        import('@capacitor/core'),
      ]);
      const hosts = settings.firebaseEmulators;
      const emulators =
        hosts && hosts.firestore !== '' && hosts.auth !== '' && hosts.functions !== '' ? hosts : null;
      if (!settings.firebase) throw new Error('The firebase backend needs the project options');
      const native = Capacitor.isNativePlatform();
      return createFirebaseBackend({
        project: settings.firebase,
        emulators,
        functionsRegion: settings.functionsRegion || undefined,
        vapidKey: settings.firebaseVapidKey,
        rankingUrl: settings.rankingUrl || undefined,
        native,
        appCheck: appCheckSource(settings.appCheck ?? '', {
          native,
          emulated: emulators !== null,
          project: settings.firebase,
        }),
      });
    }
  }
}

function pageOrigin(): string {
  if (typeof window === 'undefined' || !window.location) {
    throw new Error('VITE_SANDBOX_URL must be set where there is no page to take the origin from');
  }
  return window.location.origin;
}
