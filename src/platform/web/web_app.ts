// Leaving the application and the back key, in a browser. "Leaving" replaces the page with a short
// closed notice (a reload starts the app again); the back key is the Escape key and the browser's back.
import type { Unsubscribe } from '../../backend/port';
import type { CallLog } from './call_log';
import { button, el, FONT, type OverlayStack } from './dom_kit';

const GUARD_STATE = { koviraBackGuard: true };

export function webApp(win: Window, overlays: OverlayStack, log: CallLog) {
  const doc = win.document;
  const listeners = new Set<() => void>();
  let closed = false;
  let guarded = false;

  const pushGuard = (): void => {
    win.history.pushState(GUARD_STATE, '');
  };

  /** The back key first closes the platform's own panel (as it closes a custom tab), then goes to the app. */
  const back = (source: string): void => {
    if (closed) return;
    log.record('app', 'back', { source });
    if (overlays.closeTop()) return;
    for (const listener of [...listeners]) listener();
  };

  const onPopState = (): void => {
    if (closed) return;
    // Keep a guard entry under the page so the next back press lands here again.
    if (listeners.size > 0 || overlays.size > 0) {
      pushGuard();
      back('history');
    }
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    back('escape');
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);

  return {
    async exit(): Promise<void> {
      log.record('app', 'exit');
      closed = true;
      listeners.clear();
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
      const notice = el(
        doc,
        'main',
        {
          attrs: { 'data-kovira-closed': '' },
          style: {
            minHeight: '100vh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '16px',
            background: '#1E1E1E',
            color: '#fff',
            font: `400 16px ${FONT}`,
          },
        },
        [el(doc, 'p', { text: 'Kovira is closed' }), button(doc, 'Start again', () => win.location.reload())],
      );
      doc.body.replaceChildren(notice);
    },

    onBackButton(listener: () => void): Unsubscribe {
      if (closed) return () => {};
      // The guard entry is pushed only once somebody handles back: until then the browser's back is
      // left to behave as usual.
      if (!guarded) {
        guarded = true;
        pushGuard();
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
