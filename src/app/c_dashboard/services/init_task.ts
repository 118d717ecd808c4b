// The task providers: Youmi, OfferToro and AdGate Media components, and the TimeWall, Lootably, Notik,
// Adscend and Wannads web walls. One shared instance for the process, holding the component handles.
import { settings } from '@app/config/settings';
import { getPlatform } from '@app/platform/platform';
import type { ProviderComponent } from '@app/platform/port';
import { processValues } from '../../_initial/process_values';
import { openComponent, prepare } from './launch_steps';
import { openWebWall } from './open_web_wall';

export class InitTask {
  private static _instance: InitTask | null = null;

  static get instance(): InitTask {
    InitTask._instance ??= new InitTask();
    return InitTask._instance;
  }

  /** Forgets the shared instance; only a new process does this in the app, so only tests call it. */
  static resetInstance(): void {
    InitTask._instance = null;
  }

  private readonly _youmi: ProviderComponent;
  private readonly _offertoro: ProviderComponent;
  private readonly _adgate: ProviderComponent;

  private constructor() {
    const providers = getPlatform().providers;
    this._youmi = providers.component('youmi');
    this._offertoro = providers.component('offertoro');
    this._adgate = providers.component('adgate');
  }

  /** Youmi is prepared with the app id alone; the user id travels with each opening. */
  async initYoumi(): Promise<void> {
    await prepare(this._youmi, 'init', { appId: settings.providers.youmiAppId });
  }

  async showYoumi(): Promise<void> {
    await openComponent(this._youmi, 'startOffersWall', { userId: processValues.currentUid }, () =>
      this.initYoumi(),
    );
  }

  async initOfferto(): Promise<void> {
    await prepare(this._offertoro, 'initSDK', {
      secretKey: settings.providers.offertoroSecretKey,
      appId: settings.providers.offertoroAppId,
      userId: processValues.currentUid,
    });
  }

  async showOffertoro(): Promise<void> {
    await openComponent(this._offertoro, 'showOfferwall', undefined, () => this.initOfferto());
  }

  async initAdgateMedia(): Promise<void> {
    const prepared = await prepare(this._adgate, 'initSDK', {
      wallCode: settings.providers.adgateWallCode,
      userId: processValues.currentUid,
    });
    // The logs are asked for only once the component is prepared; their content is not used.
    if (prepared) await prepare(this._adgate, 'getLogs', {});
  }

  async showAdgate(): Promise<void> {
    await openComponent(this._adgate, 'showOfferWall', undefined, () => this.initAdgateMedia());
  }

  timewall(): void {
    openWebWall('timewall');
  }

  lootably(): void {
    openWebWall('lootably');
  }

  wannads(): void {
    openWebWall('wannadsOffers');
  }

  adscend(): void {
    openWebWall('adscend');
  }

  notik(): void {
    openWebWall('notik');
  }
}
