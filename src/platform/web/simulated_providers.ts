// Stand-ins for the on-device offerwall components. Each remembers whether it was prepared and with
// which user id, shows a simple full-screen "wall" when asked to open, and sends its reports to the
// app's listeners. A switch makes a component fail every request, as a broken SDK would.
import type { Unsubscribe } from '../../backend/port';
import { PlatformError, type ProviderArgs, type ProviderComponent, type ProviderName } from '../port';
import { argumentFault } from '../provider_arguments';
import { PROVIDERS, redactSecrets } from '../provider_catalog';
import type { CallLog } from './call_log';
import { button, el, FONT, type OverlayStack } from './dom_kit';
import type { SandboxOffers } from './sandbox_offers';
import type { SandboxSwitches } from './sandbox_switches';

/** The offers every simulated wall lists: what the user does, and the coins it pays. */
export const SANDBOX_OFFERS: readonly { readonly title: string; readonly coins: number }[] = [
  { title: 'Install the game and reach level 5', coins: 120 },
  { title: 'Answer a short survey', coins: 45 },
  { title: 'Start a free trial', coins: 300 },
];

/** The survey record Pollfish reports, in its text form. */
const POLLFISH_SURVEY_INFO = 'SurveyInfo\nCPA: 45\nLOI: 5\nIR: 80\nSurveyClass: Pollfish/Basic';

type Listener = (event: string, data: ProviderArgs) => void;

interface ComponentState {
  prepared: boolean;
  userId: string | null;
  readonly listeners: Set<Listener>;
}

export interface SimulatedProvidersDeps {
  readonly doc: Document;
  readonly overlays: OverlayStack;
  readonly switches: SandboxSwitches;
  readonly log: CallLog;
  /** Lets a wall complete and reverse offers through the sandbox backend (sandbox builds only). */
  readonly offers?: SandboxOffers;
}

export class SimulatedProviders {
  private readonly states = new Map<ProviderName, ComponentState>();
  private readonly components = new Map<ProviderName, ProviderComponent>();

  constructor(private readonly deps: SimulatedProvidersDeps) {}

  component(name: ProviderName): ProviderComponent {
    let component = this.components.get(name);
    if (!component) {
      component = {
        invoke: (operation, args = {}) => this.invoke(name, operation, args),
        onEvent: (listener) => this.listen(name, listener),
      };
      this.components.set(name, component);
    }
    return component;
  }

  /** Sends one of the component's reports to the app, as the real component would. */
  emit(name: ProviderName, event: string, data: ProviderArgs = {}): void {
    this.deps.log.record('provider', `${name}.event`, { event, ...data });
    for (const listener of [...this.state(name).listeners]) {
      try {
        listener(event, data);
      } catch (error) {
        // One listener's fault must not keep the report from the others.
        console.error(error);
      }
    }
  }

  /** The user id the component was last prepared with (null before preparation or without one). */
  preparedUserId(name: ProviderName): string | null {
    return this.state(name).userId;
  }

  private state(name: ProviderName): ComponentState {
    let state = this.states.get(name);
    if (!state) {
      state = { prepared: false, userId: null, listeners: new Set() };
      this.states.set(name, state);
    }
    return state;
  }

  private listen(name: ProviderName, listener: Listener): Unsubscribe {
    const listeners = this.state(name).listeners;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private async invoke(name: ProviderName, operation: string, args: ProviderArgs): Promise<unknown> {
    const traits = PROVIDERS[name];
    const state = this.state(name);
    const entry = this.deps.log.record('provider', `${name}.${operation}`, redactSecrets(args));
    const fail = (code: string, message: string): never => {
      this.deps.log.settle(entry, `failed: ${code}`);
      throw new PlatformError(code, message);
    };

    if (this.deps.switches.isFailing(name)) fail('provider-failure', `${traits.title} is not working`);

    const known = [...traits.prepare, ...traits.open, ...traits.other];
    if (!known.includes(operation)) fail('unimplemented', `${traits.title} has no operation "${operation}"`);
    const fault = argumentFault(name, operation, args);
    if (fault) fail('invalid-argument', `${traits.title} refused ${operation}: ${fault}`);

    if (traits.prepare.includes(operation)) {
      state.prepared = true;
      state.userId = traits.userIdOfPrepare(args);
      this.deps.log.settle(entry, 'prepared');
      // Pollfish looks for a survey as soon as it is prepared, and says what it found.
      if (name === 'pollfish')
        setTimeout(() => this.emit(name, 'onPollfishSurveyReceived', { info: POLLFISH_SURVEY_INFO }), 0);
      return null;
    }
    if (traits.open.includes(operation)) {
      if (!state.prepared) fail('not-initialized', `${traits.title} has not been initialised`);
      this.showWall(name, traits.userIdOfOpen(args) ?? state.userId);
      this.deps.log.settle(entry, 'shown');
      return null;
    }
    this.deps.log.settle(entry, 'ok');
    return operation === 'getLogs' ? [] : null;
  }

  private showWall(name: ProviderName, userId: string | null): void {
    const { doc, overlays, offers } = this.deps;
    const traits = PROVIDERS[name];
    const status = el(doc, 'p', { attrs: { role: 'status' }, style: { minHeight: '1.5em' } });
    const actions: HTMLElement[] = [];

    if (name === 'pollfish') {
      actions.push(
        button(doc, 'Complete survey', () => {
          this.emit(name, 'onPollfishSurveyCompleted', { info: POLLFISH_SURVEY_INFO });
          status.textContent = 'Survey completed';
        }),
      );
    }
    if (offers && userId) {
      for (const offer of SANDBOX_OFFERS) actions.push(this.offerRow(name, userId, offer, status));
    }
    const wall = el(
      doc,
      'section',
      {
        attrs: { role: 'dialog', 'aria-label': `${traits.title} offerwall`, 'data-kovira-wall': name },
        style: {
          background: '#fafafa',
          color: '#111',
          font: `400 15px ${FONT}`,
          padding: '24px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          overflow: 'auto',
        },
      },
      [
        el(doc, 'h1', {
          text: `${traits.title} offerwall`,
          style: { font: `700 22px ${FONT}`, margin: '0' },
        }),
        el(doc, 'p', { text: `Prepared for user ${userId ?? '(no user id)'}`, style: { margin: '0' } }),
        el(doc, 'p', {
          text: 'A sandbox stand-in for the provider component on the phone.',
          style: { margin: '0', color: '#555' },
        }),
        ...actions,
        status,
      ],
    );
    const close = overlays.show(wall, () => {
      if (traits.closedEvent) this.emit(name, traits.closedEvent);
    });
    wall.prepend(
      button(doc, 'Close', close, { alignSelf: 'flex-end', background: '#111', border: '1px solid #111' }),
    );
    if (traits.openedEvent) this.emit(name, traits.openedEvent);
  }

  /** One offer of the wall: completing it credits the user through a real postback, which can be reversed. */
  private offerRow(
    name: ProviderName,
    userId: string,
    offer: (typeof SANDBOX_OFFERS)[number],
    status: HTMLElement,
  ): HTMLElement {
    const { doc, offers } = this.deps;
    const row = el(doc, 'div', {
      attrs: { 'data-kovira-offer': String(offer.coins) },
      style: { display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' },
    });
    const reverseSlot = el(doc, 'span');
    const say = (text: string) => {
      status.textContent = text;
    };
    const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));
    const complete = button(doc, `Complete (+${offer.coins})`, () => {
      if (!offers) return;
      say('Crediting...');
      offers.complete(name, userId, offer.coins).then(
        (result) => {
          say(
            result.credited
              ? `Credited ${offer.coins} coins (transaction ${result.transactionId})`
              : `Not credited: the postback got status ${result.status}`,
          );
          if (name === 'cpx') this.emit(name, 'surveyUpdated');
          if (!result.credited) return;
          reverseSlot.replaceChildren(
            button(doc, 'Reverse', () => {
              say('Reversing...');
              offers.reverse(name, result.transactionId).then(
                (reversal) => {
                  say(
                    reversal.reversed
                      ? `Reversed transaction ${result.transactionId}`
                      : `Not reversed: the postback got status ${reversal.status}`,
                  );
                  if (reversal.reversed) reverseSlot.replaceChildren();
                },
                (error: unknown) => say(`Not reversed: ${failure(error)}`),
              );
            }),
          );
        },
        (error: unknown) => say(`Not credited: ${failure(error)}`),
      );
    });
    row.append(el(doc, 'span', { text: offer.title, style: { flex: '1 1 60%' } }), complete, reverseSlot);
    return row;
  }
}
