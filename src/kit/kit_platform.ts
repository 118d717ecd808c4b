// The kit page needs a platform for its toasts; when it is shown on its own, before the launch sequence
// has installed one, it installs the browser platform (without the sandbox panel, which would cover it).
import { getPlatform, setPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/web_platform';

export function ensureKitPlatform(): void {
  try {
    getPlatform();
  } catch {
    setPlatform(createWebPlatform());
  }
}
