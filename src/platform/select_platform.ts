// Inside the Android shell the app uses the device through Capacitor's plugins; in a browser it uses
// the browser's facilities and the sandbox switches.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { createNativePlatform } from './native/native_platform';
import type { PlatformPort } from './port';
import { createSandboxOffers } from './web/sandbox_offers';
import { createWebPlatform } from './web/web_platform';

export function createPlatform(): PlatformPort {
  if (Capacitor.isNativePlatform()) return createNativePlatform();
  // Only the sandbox backend has the offer endpoints; against the hosted project a wall cannot pay.
  const offers =
    settings.backend === 'local'
      ? createSandboxOffers((input, init) => fetch(input, init), settings.sandboxUrl)
      : undefined;
  return createWebPlatform(offers ? { offers } : {});
}
