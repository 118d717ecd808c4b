// What the sandbox build adds to the browser platform: `window.kovira.sandbox` for scripts and tests, the
// switches panel, and the client the simulated walls complete offers through. Imported only by the
// sandbox build (select_platform.ts), so the firebase build holds none of it.
import { exposeSandboxApi } from './sandbox_api';
import { mountSwitchesPanel } from './switches_panel';
import type { WebPlatform } from './web_platform';

export { createSandboxOffers } from './sandbox_offers';

/** Puts the sandbox's handle and its switches panel on the page. */
export function installSandboxTools(win: Window, platform: WebPlatform): void {
  exposeSandboxApi(win, platform.sandbox);
  mountSwitchesPanel(win, platform.switches, platform.log, platform.sandbox);
}
