// The browser side of our own plugins: each hands the request to the sandbox simulation of the web
// platform, so that the native platform's code can also be exercised in a browser.
import { WebPlugin } from '@capacitor/core';
import type { ProviderArgs, ProviderName } from '../port';
import { PROVIDER_NAMES } from '../provider_catalog';
import { createWebPlatform, type WebPlatform } from '../web/web_platform';
import type {
  FacebookEventsPlugin,
  OfferwallProviderPlugin,
  SingularPlugin,
  VpnStatePlugin,
} from './own_plugin_definitions';

let simulation: WebPlatform | null = null;

function sandbox(): WebPlatform {
  simulation ??= createWebPlatform();
  return simulation;
}

export class VpnStateWeb extends WebPlugin implements VpnStatePlugin {
  async isActive(): Promise<{ active: boolean }> {
    return { active: await sandbox().vpn.isActive() };
  }
}

export class OfferwallProviderWeb extends WebPlugin implements Omit<OfferwallProviderPlugin, 'addListener'> {
  constructor() {
    super();
    for (const provider of PROVIDER_NAMES) {
      sandbox()
        .providers.component(provider)
        .onEvent((event, data) => this.notifyListeners('providerEvent', { provider, event, data }));
    }
  }

  async invoke(options: {
    provider: ProviderName;
    operation: string;
    args: ProviderArgs;
  }): Promise<{ value?: unknown }> {
    const value = await sandbox()
      .providers.component(options.provider)
      .invoke(options.operation, options.args);
    return { value };
  }

  /** The sandbox simulates every provider component. */
  async integrations(): Promise<{ providers: string[] }> {
    return { providers: [...PROVIDER_NAMES] };
  }
}

export class SingularWeb extends WebPlugin implements SingularPlugin {
  async start(options: { apiKey: string; secret: string }): Promise<void> {
    await sandbox().analytics.startSingular(options);
  }
  async event(options: { name: string }): Promise<void> {
    await sandbox().analytics.singularEvent(options.name);
  }
}

export class FacebookEventsWeb extends WebPlugin implements FacebookEventsPlugin {
  async allowCollection(): Promise<void> {
    await sandbox().analytics.allowFacebookCollection();
  }
  async logEvent(options: {
    name: string;
    valueToSum?: number;
    parameters?: Readonly<Record<string, string>>;
  }): Promise<void> {
    await sandbox().analytics.facebookEvent(options.name, options.valueToSum, options.parameters);
  }
}
