// Inside the Android shell the app uses the device through Capacitor's plugins; in a browser it uses
// the browser's facilities. The web platform is imported only in a browser, so a phone never loads any
// of it, as select_backend.ts does for Firebase; `npm run check:android` checks the built bundle for it.
// The sandbox's tools (the switches panel, `window.kovira.sandbox`, the walls' offer client) are for the
// sandbox build alone: in the firebase build (`VITE_BACKEND=firebase`, decided when it is built) the
// bundler drops their import, so the hosted app holds none of them.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { createNativePlatform } from './native/native_platform';
import type { PlatformPort } from './port';

export async function createPlatform(): Promise<PlatformPort> {
  if (Capacitor.isNativePlatform()) return createNativePlatform();
  if (import.meta.env.VITE_BACKEND !== 'firebase' && settings.backend === 'local') {
    const [{ createWebPlatform }, { createSandboxOffers, installSandboxTools }] = await Promise.all([
      import('./web/web_platform'),
      import('./web/sandbox_tools'),
    ]);
    // Only the sandbox backend has the offer endpoints; against the hosted project a wall cannot pay.
    const platform = createWebPlatform({
      offers: createSandboxOffers((input, init) => fetch(input, init), settings.sandboxUrl),
    });
    installSandboxTools(window, platform);
    return platform;
  }
  const { createWebPlatform } = await import('./web/web_platform');
  return createWebPlatform();
}
