// The playtime providers: the adjoe component and the Loot TV web wall. One shared instance for the
// process, holding the component handle.
import { settings } from '@app/config/settings';
import { getPlatform } from '@app/platform/platform';
import type { ProviderComponent } from '@app/platform/port';
import { processValues } from '../../_initial/process_values';
import { openComponent, prepare } from './launch_steps';
import { openWebWall } from './open_web_wall';

export class InitPlayTime {
  private static _instance: InitPlayTime | null = null;

  static get instance(): InitPlayTime {
    InitPlayTime._instance ??= new InitPlayTime();
    return InitPlayTime._instance;
  }

  /** Forgets the shared instance; only a new process does this in the app, so only tests call it. */
  static resetInstance(): void {
    InitPlayTime._instance = null;
  }

  private readonly _adjoe: ProviderComponent;

  private constructor() {
    this._adjoe = getPlatform().providers.component('adjoe');
  }

  async initAdjoe(): Promise<void> {
    await prepare(this._adjoe, 'initSDK', {
      sdk_hash: settings.providers.adjoeSdkHash,
      options: { user_id: processValues.currentUid },
    });
  }

  async showAdjoe(): Promise<void> {
    await openComponent(this._adjoe, 'showOfferwall', undefined, () => this.initAdjoe());
  }

  lootTv(): void {
    openWebWall('lootTv');
  }
}
