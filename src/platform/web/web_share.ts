// Clipboard and share sheet in a browser. The share sheet is the browser's own where it has one;
// elsewhere a small panel shows what would have been shared and offers to copy it.
import { PlatformError } from '../port';
import type { CallLog } from './call_log';
import { button, el, FONT, type OverlayStack } from './dom_kit';

function copyWithTextarea(doc: Document, text: string): boolean {
  const area = el(doc, 'textarea', { style: { position: 'fixed', opacity: '0', top: '0', left: '0' } });
  area.value = text;
  doc.body.append(area);
  area.select();
  try {
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function webClipboard(win: Window, log: CallLog) {
  return async (text: string): Promise<void> => {
    const entry = log.record('clipboard', 'writeText', { text });
    try {
      await win.navigator.clipboard.writeText(text);
      log.settle(entry, 'copied');
      return;
    } catch {
      // No clipboard access (an unfocused page, an old browser): try the selection-copy route.
    }
    if (copyWithTextarea(win.document, text)) {
      log.settle(entry, 'copied');
      return;
    }
    log.settle(entry, 'failed: clipboard-unavailable');
    throw new PlatformError('clipboard-unavailable', 'The clipboard refused the text');
  };
}

export function webShare(
  win: Window,
  overlays: OverlayStack,
  log: CallLog,
  copy: (text: string) => Promise<void>,
) {
  const doc = win.document;
  return async (text: string, subject?: string): Promise<void> => {
    const entry = log.record('share', 'shareText', subject === undefined ? { text } : { text, subject });
    if (typeof win.navigator.share === 'function') {
      try {
        await win.navigator.share(subject === undefined ? { text } : { text, title: subject });
        log.settle(entry, 'shared');
      } catch (error) {
        // Dismissing the sheet is the user's choice, not a failure.
        if (error instanceof Error && error.name === 'AbortError') {
          log.settle(entry, 'dismissed');
          return;
        }
        log.settle(entry, 'failed: share-failed');
        throw new PlatformError('share-failed', error instanceof Error ? error.message : String(error));
      }
      return;
    }
    const status = el(doc, 'p', { attrs: { role: 'status' }, style: { minHeight: '1.5em' } });
    const sheet = el(
      doc,
      'section',
      {
        attrs: { role: 'dialog', 'aria-label': 'Share' },
        style: {
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'flex-end',
        },
      },
      [],
    );
    const card = el(
      doc,
      'div',
      {
        style: {
          background: '#fff',
          color: '#111',
          width: '100%',
          padding: '16px 20px',
          borderRadius: '16px 16px 0 0',
          font: `400 14px ${FONT}`,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        },
      },
      [
        el(doc, 'h2', { text: 'Share', style: { margin: '0', font: `700 18px ${FONT}` } }),
        subject === undefined ? null : el(doc, 'strong', { text: subject }),
        el(doc, 'p', { text, attrs: { 'data-kovira-shared-text': '' }, style: { whiteSpace: 'pre-wrap' } }),
        status,
      ],
    );
    sheet.append(card);
    const close = overlays.show(sheet);
    card.append(
      button(doc, 'Copy', () => {
        copy(text).then(
          () => {
            status.textContent = 'Copied';
          },
          () => {
            status.textContent = 'Could not copy';
          },
        );
      }),
      button(doc, 'Close', close),
    );
    log.settle(entry, 'shown');
  };
}
