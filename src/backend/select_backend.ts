// Builds the backend adapter that the `backend` setting names. The firebase adapter (and the SDK under it)
// is imported only when selected, so a sandbox build's first screen carries none of it.
import type { Settings } from '../config/settings';
import { createLocalBackend } from './adapters/local/local_backend';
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
    case 'local':
      return createLocalBackend({ baseUrl: settings.sandboxUrl || pageOrigin() });
    case 'firebase': {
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
