// The survey providers: Pollfish, CPX Research, BitLabs and TheoremReach components, and the TimeWall,
// Wannads and Monlix web walls. One shared instance for the process, holding the component handles.
import { settings } from '@app/config/settings';
import { getPlatform } from '@app/platform/platform';
import type { ProviderArgs, ProviderComponent } from '@app/platform/port';
import { processValues } from '../../_initial/process_values';
import { afterPaint, initialisingMessage, openComponent, prepare, toast } from './launch_steps';
import { openWebWall } from './open_web_wall';

/** The survey panel's receivers of the Pollfish component's reports. */
export interface PollfishReceivers {
  onPollfishSurveyReceived(info: string | null): void;
  onPollfishSurveyCompleted(info: string | null): void;
  onPollfishOpened(): void;
  onPollfishClosed(): void;
  onPollfishSurveyNotAvailable(): void;
  onPollfishUserRejectedSurvey(): void;
  onPollfishUserNotEligible(): void;
}

function infoOf(data: ProviderArgs): string | null {
  const info = data.info;
  return info === undefined || info === null ? null : String(info);
}

export class InitSurvey {
  private static _instance: InitSurvey | null = null;

  static get instance(): InitSurvey {
    InitSurvey._instance ??= new InitSurvey();
    return InitSurvey._instance;
  }

  /** Forgets the shared instance; only a new process does this in the app, so only tests call it. */
  static resetInstance(): void {
    InitSurvey._instance = null;
  }

  private readonly _pollfish: ProviderComponent;
  private readonly _cpx: ProviderComponent;
  private readonly _bitlabs: ProviderComponent;
  private readonly _theoremReach: ProviderComponent;
  /** A single slot: the last panel created owns it. */
  private _pollfishReceivers: PollfishReceivers | null = null;

  private constructor() {
    const providers = getPlatform().providers;
    this._pollfish = providers.component('pollfish');
    this._cpx = providers.component('cpx');
    this._bitlabs = providers.component('bitlabs');
    this._theoremReach = providers.component('theoremreach');
    this._pollfish.onEvent((event, data) => this.deliverPollfish(event, data));
    // CPX's and TheoremReach's open/close/update reports are accepted and need nothing from the app.
    this._cpx.onEvent(() => {});
    this._theoremReach.onEvent(() => {});
  }

  /** Makes `receivers` the one receiver of Pollfish's reports; returns the release for its owner. */
  setPollfishReceivers(receivers: PollfishReceivers): () => void {
    this._pollfishReceivers = receivers;
    return () => {
      // A panel that went away after a newer one took the slot leaves the newer one's receivers alone.
      if (this._pollfishReceivers === receivers) this._pollfishReceivers = null;
    };
  }

  private deliverPollfish(event: string, data: ProviderArgs): void {
    const receivers = this._pollfishReceivers;
    if (!receivers) return;
    const info = infoOf(data);
    const deliveries: Record<string, () => void> = {
      onPollfishSurveyReceived: () => receivers.onPollfishSurveyReceived(info),
      onPollfishSurveyCompleted: () => receivers.onPollfishSurveyCompleted(info),
      onPollfishOpened: () => receivers.onPollfishOpened(),
      onPollfishClosed: () => receivers.onPollfishClosed(),
      onPollfishSurveyNotAvailable: () => receivers.onPollfishSurveyNotAvailable(),
      onPollfishUserRejectedSurvey: () => receivers.onPollfishUserRejectedSurvey(),
      onPollfishUserNotEligible: () => receivers.onPollfishUserNotEligible(),
    };
    if (Object.hasOwn(deliveries, event)) deliveries[event]?.();
  }

  async initPollfish(): Promise<void> {
    // The user id travels as the request id; the component's own user id stays empty.
    await prepare(this._pollfish, 'init', {
      androidApiKey: settings.providers.pollfishApiKey,
      iOSApiKey: null,
      indicatorPosition: 0,
      indicatorPadding: 8,
      rewardMode: true,
      releaseMode: true,
      offerwallMode: false,
      requestUUID: processValues.currentUid,
      userProperties: null,
      clickId: null,
      userId: null,
      signature: null,
      rewardInfo: null,
    });
  }

  /** Opens Pollfish when the panel has a survey; otherwise prepares it again and says why nothing opened. */
  async showPollfish(ready: boolean, message: string): Promise<void> {
    toast(initialisingMessage);
    await afterPaint();
    if (ready) {
      try {
        await this._pollfish.invoke('show');
      } catch {
        void this.initPollfish();
        toast();
      }
      return;
    }
    void this.initPollfish();
    toast(message === '' ? undefined : message);
  }

  async initCPX(): Promise<void> {
    const p = settings.providers;
    const prepared = await prepare(this._cpx, 'init', {
      appId: p.cpxAppId,
      secureHash: p.cpxSecureHash,
      userId: processValues.currentUid,
      position: 3,
      text: 'Cpx Research',
      textColor: '#ffffff',
      textSize: 20,
      bgColor: '#ffaf20',
      roundedCorners: true,
    });
    if (prepared) void prepare(this._cpx, 'log', { log: true });
  }

  async showCPX(): Promise<void> {
    await openComponent(this._cpx, 'open', undefined, () => this.initCPX());
  }

  async initBitlabs(): Promise<void> {
    await prepare(this._bitlabs, 'init', {
      token: settings.providers.bitlabsToken,
      userId: processValues.currentUid,
    });
  }

  /**
   * BitLabs pushes its own page over the app, so the launch does not wait for it; a failure it reports
   * later is still answered with a fresh preparation and the generic message.
   */
  async showBitlabs(): Promise<void> {
    toast(initialisingMessage);
    await afterPaint();
    const failed = () => {
      void this.initBitlabs();
      toast();
    };
    try {
      this._bitlabs.invoke('open').catch(failed);
    } catch {
      failed();
    }
  }

  async initTheoremReach(): Promise<void> {
    await prepare(this._theoremReach, 'init', {
      apiKey: settings.providers.theoremReachApiKey,
      userId: processValues.currentUid,
    });
  }

  async showTheoremReach(): Promise<void> {
    await openComponent(this._theoremReach, 'show', undefined, () => this.initTheoremReach());
  }

  timewall(): void {
    openWebWall('timewall');
  }

  wannads(): void {
    openWebWall('wannadsSurveys');
  }

  monlix(): void {
    openWebWall('monlix');
  }
}
