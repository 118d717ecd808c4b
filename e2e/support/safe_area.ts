// The system bars' insets as the Android shell hands them to the page (Capacitor writes
// --safe-area-inset-* on the root element once the window's insets are known), and the check that every
// control and text drawn on the screen stays inside the area they leave.
import type { BrowserContext, Page } from '@playwright/test';

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Sets the insets as early as the document allows, and again once it is parsed (after the app's first
 * frame, as the shell does when the window's insets arrive late).
 */
export async function withInsets(target: Page | BrowserContext, insets: Insets): Promise<void> {
  await target.addInitScript((given) => {
    const apply = () => {
      // An init script may run before the document has its root element.
      const root = document.documentElement;
      if (!root) return;
      root.style.setProperty('--safe-area-inset-top', `${given.top}px`);
      root.style.setProperty('--safe-area-inset-bottom', `${given.bottom}px`);
      root.style.setProperty('--safe-area-inset-left', '0px');
      root.style.setProperty('--safe-area-inset-right', '0px');
    };
    document.addEventListener('DOMContentLoaded', apply);
    apply();
  }, insets);
}

/**
 * The controls and texts whose visible part (what their scrolling or clipping ancestors let show) lies
 * under a system bar: above `top` or below the screen's height less `bottom`. Each is a short description.
 */
export function outsideSafeArea(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((safe) => {
    const faults: string[] = [];
    const limitTop = safe.top - 0.5;
    const limitBottom = window.innerHeight - safe.bottom + 0.5;
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? '';
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `<${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}>${text}`;
    };
    const isControl = (el: Element) =>
      el.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]');
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const el of document.body.querySelectorAll('*')) {
      if (!isControl(el) && !hasOwnText(el)) continue;
      if (el.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // What of the element shows: its box cut by every ancestor that clips its overflow.
      let top = rect.top;
      let bottom = rect.bottom;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up);
        if (`${overflow.overflowX}${overflow.overflowY}`.match(/hidden|auto|scroll|clip/)) {
          const box = up.getBoundingClientRect();
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      if (bottom - top <= 0.5) continue;
      if (top < limitTop || bottom > limitBottom) {
        faults.push(`${name(el)} shows at ${Math.round(top)}–${Math.round(bottom)}`);
      }
    }
    return faults;
  }, insets);
}
