// Opening addresses from a browser: outside applications become new tabs, the in-app tab becomes a
// full-screen panel with the page in a frame, and app links (fb://) open only when the sandbox says the
// app is installed. Every request is recorded.
import { type InAppTabOptions, type OpenMode, PlatformError } from '../port';
import type { CallLog } from './call_log';
import { button, el, FONT, type OverlayStack } from './dom_kit';
import type { SandboxSwitches } from './sandbox_switches';

/** Schemes a browser hands to a tab or to the system's own handler. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
/** Only these may be shown inside the in-app frame (never javascript:, data: or file:). */
const FRAME_SCHEMES = new Set(['http:', 'https:']);
const FACEBOOK_SCHEME = 'fb:';

function parse(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new PlatformError('invalid-url', `Not an address: ${url}`);
  }
}

export interface WebOpenerDeps {
  readonly win: Window;
  readonly overlays: OverlayStack;
  readonly switches: SandboxSwitches;
  readonly log: CallLog;
}

export function webOpener({ win, overlays, switches, log }: WebOpenerDeps) {
  const doc = win.document;

  const canOpenParsed = (address: URL): boolean =>
    BROWSER_SCHEMES.has(address.protocol) ||
    (address.protocol === FACEBOOK_SCHEME && switches.current.facebookInstalled);

  const showAppScreen = (title: string, address: string): void => {
    const screen = el(
      doc,
      'section',
      {
        attrs: { role: 'dialog', 'aria-label': title },
        style: { background: '#1877F2', color: '#fff', font: `400 15px ${FONT}`, padding: '24px 20px' },
      },
      [
        el(doc, 'h1', { text: title, style: { font: `700 22px ${FONT}` } }),
        el(doc, 'p', { text: `Opened ${address}` }),
      ],
    );
    const close = overlays.show(screen);
    screen.prepend(button(doc, 'Close', close));
  };

  return {
    async canOpen(url: string): Promise<boolean> {
      const entry = log.record('opener', 'canOpen', { url });
      const answer = canOpenParsed(parse(url));
      log.settle(entry, answer);
      return answer;
    },

    async open(url: string, mode: OpenMode): Promise<boolean> {
      const entry = log.record('opener', 'open', { url, mode });
      const address = parse(url);
      let opened = false;
      if (address.protocol === FACEBOOK_SCHEME) {
        if (canOpenParsed(address)) {
          showAppScreen('Facebook', address.href);
          opened = true;
        }
      } else if (BROWSER_SCHEMES.has(address.protocol)) {
        // A blocked pop-up gives null: nothing was opened.
        const tab = win.open(address.href, '_blank');
        if (tab) {
          try {
            tab.opener = null;
          } catch {
            // A cross-origin tab may refuse the write; it was opened all the same.
          }
          opened = true;
        }
      }
      log.settle(entry, opened);
      return opened;
    },

    async openInAppTab(url: string, options: InAppTabOptions): Promise<void> {
      const entry = log.record('browser', 'openInAppTab', { url, ...options });
      const address = parse(url);
      if (!FRAME_SCHEMES.has(address.protocol)) {
        log.settle(entry, 'failed: unsupported-url');
        throw new PlatformError('unsupported-url', `The in-app tab opens web pages only: ${url}`);
      }
      const bar = el(doc, 'header', {
        style: {
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          // The bar's controls are 44 high themselves (a thumb's tap), so the bar needs no padding of its own.
          padding: '0 12px',
          background: options.toolbarColor,
          color: options.controlsColor,
          font: `500 14px ${FONT}`,
        },
      });
      const frame = el(doc, 'iframe', {
        attrs: { src: address.href, title: address.host, 'data-kovira-in-app-tab': '' },
        style: { flex: '1', border: '0', width: '100%', background: '#fff' },
      });
      const panel = el(
        doc,
        'section',
        {
          attrs: { role: 'dialog', 'aria-label': 'In-app browser tab' },
          style: { display: 'flex', flexDirection: 'column', background: '#fff' },
        },
        [bar, frame],
      );
      const close = overlays.show(panel);
      if (options.showCloseButton) {
        bar.append(
          button(doc, '✕', close, {
            background: 'transparent',
            border: '0',
            color: options.controlsColor,
            fontSize: '18px',
            padding: '0 8px',
            minWidth: '44px',
            minHeight: '44px',
          }),
        );
      }
      bar.append(
        el(doc, 'span', {
          text: address.host,
          style: { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        }),
        el(doc, 'a', {
          text: 'Open in new tab',
          attrs: { href: address.href, target: '_blank', rel: 'noopener noreferrer' },
          style: {
            color: options.controlsColor,
            display: 'inline-flex',
            alignItems: 'center',
            minHeight: '44px',
            padding: '0 4px',
          },
        }),
      );
      log.settle(entry, 'shown');
    },
  };
}
