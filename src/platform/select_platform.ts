// Inside the Android shell the app uses the device through Capacitor's plugins; in a browser it uses
// the browser's facilities and the sandbox switches.
import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native/native_platform';
import type { PlatformPort } from './port';
import { createWebPlatform } from './web/web_platform';

export function createPlatform(): PlatformPort {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
