// The one platform instance of the process. The launch sequence installs the right implementation
// (native inside the Android shell, web in a browser); tests install their own.
import type { PlatformPort } from './port';

let current: PlatformPort | null = null;

export function setPlatform(platform: PlatformPort): void {
  current = platform;
}

export function getPlatform(): PlatformPort {
  if (!current) throw new Error('The platform has not been installed yet');
  return current;
}
