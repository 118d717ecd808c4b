// Inside the Android shell the app uses the device through Capacitor's plugins; in a browser it uses
// the browser's facilities and the sandbox switches. The web platform (and the sandbox's offer client
// and switches panel under it) is imported only in a browser, so a phone never loads any of it, as
// select_backend.ts does for Firebase; `npm run check:android` checks the built bundle for it.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { createNativePlatform } from './native/native_platform';
import type { PlatformPort } from './port';

export async function createPlatform(): Promise<PlatformPort> {
  if (Capacitor.isNativePlatform()) return createNativePlatform();
  const [{ createWebPlatform }, { createSandboxOffers }] = await Promise.all([
    import('./web/web_platform'),
    import('./web/sandbox_offers'),
  ]);
  // Only the sandbox backend has the offer endpoints; against the hosted project a wall cannot pay.
  const offers =
    settings.backend === 'local'
      ? createSandboxOffers((input, init) => fetch(input, init), settings.sandboxUrl)
      : undefined;
  return createWebPlatform(offers ? { offers } : {});
}
