// A platform for backend-side tests: a VPN switch and a record of toasts. Any other facility fails loudly,
// so a test notices when the code under it reaches for something unexpected.
import type { PlatformPort } from '../../platform/port';

export interface TestPlatform {
  readonly platform: PlatformPort;
  vpnActive: boolean | Error;
  readonly vpnQueries: number;
  readonly toasts: string[];
}

export function createTestPlatform(): TestPlatform {
  const state = { vpnActive: false as boolean | Error, vpnQueries: 0, toasts: [] as string[] };
  const used = {
    vpn: {
      async isActive() {
        state.vpnQueries++;
        if (state.vpnActive instanceof Error) throw state.vpnActive;
        return state.vpnActive;
      },
    },
    toast: {
      async show(text: string) {
        state.toasts.push(text);
      },
    },
  };
  const platform = new Proxy(used, {
    get(target, facility: string) {
      if (facility in target) return target[facility as keyof typeof target];
      throw new Error(`This test does not expect the platform's ${facility}`);
    },
  }) as unknown as PlatformPort;
  return Object.assign(state, { platform });
}
