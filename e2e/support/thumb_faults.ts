// What a thumb finds on the screen as it stands, measured by hit-testing (`elementFromPoint`) rather than by
// reading styles: a text field that takes no tap somewhere on its drawn box, a control that answers taps
// over less than 44 × 44 pixels, a floating element (toast, badge, sticky bar) drawn over a label or a
// button, and a scroller that scrolls although scrolling brings nothing into view. The sandbox's own
// switches panel is not part of the app and is left out.
import type { Page } from '@playwright/test';

export const THUMB = 44;

export function thumbFaults(page: Page): Promise<string[]> {
  return page.evaluate((thumb) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element) => {
      const label =
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.getAttribute('data-testid') ??
        '';
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `<${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}>${text}`;
    };
    const sandbox = (el: Element) => el.closest('[data-kovira-sandbox-panel]') !== null;
    const shown = (el: Element) => {
      if (sandbox(el) || el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const scrollers = (el: Element) => {
      const out: Element[] = [];
      for (let at = el.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowY;
        if (overflow === 'auto' || overflow === 'scroll' || overflow === 'hidden') out.push(at);
      }
      return out;
    };
    // Wholly on screen and not cut by a scroller it sits in (a row half scrolled away is not measured).
    const whole = (box: DOMRect, el: Element) =>
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= vw &&
      box.bottom <= vh &&
      scrollers(el).every((s) => {
        const clip = s.getBoundingClientRect();
        return box.top >= clip.top - 1 && box.bottom <= clip.bottom + 1;
      });
    // A hit counts for the control when it lands on it, on its content, on a hit-area wrapper around it,
    // or on the label that holds it.
    const answers = (control: Element, at: Element | null) =>
      at !== null &&
      (at === control ||
        control.contains(at) ||
        ((at.classList.contains('kv-hit-area') || at.tagName === 'LABEL') && at.contains(control)));

    // 1. Text fields: every point of the drawn box focuses the field (or opens the drop-down it is).
    for (const box of document.querySelectorAll('.kv-field-box')) {
      if (!shown(box)) continue;
      const rect = box.getBoundingClientRect();
      if (!whole(rect, box)) continue;
      const control = box.querySelector('input, button, select, textarea');
      if (!control) continue;
      const dead: string[] = [];
      // Points outside the rounded corners are not part of what is drawn.
      const radius = Number.parseFloat(getComputedStyle(box).borderTopLeftRadius) || 0;
      const inCorner = (x: number, y: number) => {
        const cx = Math.min(Math.max(x, rect.left + radius), rect.right - radius);
        const cy = Math.min(Math.max(y, rect.top + radius), rect.bottom - radius);
        return Math.hypot(x - cx, y - cy) > radius - 2;
      };
      for (let y = rect.top + 2; y < rect.bottom - 2; y += 3)
        for (let x = rect.left + 2; x < rect.right - 2; x += 12)
          if (!inCorner(x, y) && !answers(control, document.elementFromPoint(x, y)))
            dead.push(`${Math.round(x)},${Math.round(y)}`);
      if (dead.length > 0)
        faults.push(`${name(control)} takes no tap at ${dead.length} points of its box (e.g. ${dead[0]})`);
    }

    // 2. Controls: through the control's middle, the length over which a tap lands on it, each way.
    const run = (control: Element, x: number, y: number, dx: number, dy: number) => {
      let length = 0;
      for (const sign of [-1, 1]) {
        for (let step = sign === 1 ? 0 : 0.5; step <= 40; step += 0.5) {
          if (!answers(control, document.elementFromPoint(x + sign * dx * step, y + sign * dy * step))) break;
          length += 0.5;
        }
      }
      return length;
    };
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="option"], [role="tab"], [role="link"], [role="switch"]',
    );
    for (const control of controls) {
      if (!shown(control) || (control as HTMLButtonElement).disabled) continue;
      // The control inside a drawn field box is measured as the field.
      if (control.parentElement?.closest('.kv-field-box') && control.tagName !== 'BUTTON') continue;
      const box = control.getBoundingClientRect();
      if (!whole(box, control)) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!answers(control, document.elementFromPoint(x, y))) continue; // covered by a dialog, say
      const high = run(control, x, y, 0, 1);
      const wide = run(control, x, y, 1, 0);
      if (high < thumb - 0.5 || wide < thumb - 0.5)
        faults.push(`${name(control)} answers taps over ${Math.round(wide)} × ${Math.round(high)} px`);
    }

    // 3. Floating elements: fixed or sticky ones, and ones placed over a scroller they are not part of.
    const floating: Element[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el) || el.closest('[role="dialog"], [role="alertdialog"], .kv-dialog, .kv-sheet')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // A scrim or a full screen is a page of its own, not something floating over one.
      if (box.width * box.height > vw * vh * 0.4) continue;
      let floats = style.position === 'fixed' || style.position === 'sticky';
      if (!floats && style.position === 'absolute' && el.parentElement) {
        const scrolls = (s: Element) =>
          ['auto', 'scroll'].includes(getComputedStyle(s).overflowY) && s.scrollHeight > s.clientHeight;
        floats = [...el.parentElement.children].some(
          (sibling) =>
            sibling !== el && (scrolls(sibling) || [...sibling.querySelectorAll('*')].some(scrolls)),
        );
      }
      if (floats && !floating.some((outer) => outer.contains(el))) floating.push(el);
    }
    const onTop = (floater: Element, what: Element, x: number, y: number) => {
      // A toast lets taps through, so it is found by no hit test; fixed above the page, it is drawn
      // over whatever is hit there, when that is the thing itself (not a dialog above both). A toast may
      // have to lie over some control on a screen full of them, but never over a primary button.
      const at = document.elementFromPoint(x, y);
      if (getComputedStyle(floater).pointerEvents === 'none' && floater.matches('[role="status"]'))
        return what.hasAttribute('data-primary') && at !== null && (at === what || what.contains(at));
      return at !== null && (at === floater || floater.contains(at));
    };
    for (const floater of floating) {
      const f = floater.getBoundingClientRect();
      const covered = new Set<string>();
      // A bar across the foot of the screen (the tab bar, a sticky action bar) has content pass under it;
      // what lies there is a fault only when its scroller cannot bring it out from under the bar.
      const footBar = f.width >= vw * 0.8 && f.bottom >= vh - 40;
      const canScrollOut = (what: Element, r: DOMRect) => {
        for (let s = what.parentElement; s; s = s.parentElement) {
          if (!['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) continue;
          if (s.contains(floater)) return false;
          return s.scrollHeight - s.clientHeight - s.scrollTop >= r.bottom - f.top - 1;
        }
        return false;
      };
      const check = (what: Element, rects: Iterable<DOMRect>) => {
        for (const r of rects) {
          if (footBar && canScrollOut(what, r)) continue;
          const left = Math.max(r.left, f.left);
          const right = Math.min(r.right, f.right);
          const top = Math.max(r.top, f.top);
          const bottom = Math.min(r.bottom, f.bottom);
          if (right - left < 2 || bottom - top < 2) continue;
          // Over the covered part, is the floater what is drawn (and hit) there?
          if (onTop(floater, what, (left + right) / 2, (top + bottom) / 2)) covered.add(name(what));
        }
      };
      for (const el of document.querySelectorAll('body *')) {
        if (floater.contains(el) || el.contains(floater) || !shown(el)) continue;
        if (el.matches('button, a[href], input, [role="button"]')) check(el, [el.getBoundingClientRect()]);
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          check(el, range.getClientRects());
        }
      }
      for (const what of covered) faults.push(`${name(floater).slice(0, 50)} covers ${what}`);
    }

    // Messages: one that fits the screen's width on one line stands on one line.
    for (const message of document.querySelectorAll('[data-kovira-toast], [data-testid="message-bar"]')) {
      if (!shown(message)) continue;
      const range = document.createRange();
      range.selectNodeContents(message);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const probe = document.createElement('span');
      probe.textContent = message.textContent;
      probe.style.cssText = `position:fixed;white-space:nowrap;font:${getComputedStyle(message).font}`;
      document.body.append(probe);
      const oneLine = probe.getBoundingClientRect().width;
      probe.remove();
      if (lines > 1 && oneLine <= vw - 64)
        faults.push(`${name(message)} breaks onto ${lines} lines though ${Math.round(oneLine)} px would fit`);
    }

    // 4. Scrollers: one that scrolls must have something to show by scrolling, a drawn thing lying
    //    beyond its bottom edge or under a floating element.
    const candidates = [document.scrollingElement, ...document.querySelectorAll('body *')];
    for (const scroller of candidates) {
      if (!scroller || sandbox(scroller)) continue;
      const isPage = scroller === document.scrollingElement;
      if (!isPage) {
        if (!shown(scroller) || !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) continue;
      }
      const extra = scroller.scrollHeight - scroller.clientHeight;
      if (extra <= 1) continue;
      const clip = isPage ? new DOMRect(0, 0, vw, vh) : scroller.getBoundingClientRect();
      const hidden = [...scroller.querySelectorAll('*')].some((el) => {
        if (!shown(el) || floating.some((floater) => floater.contains(el))) return false;
        const drawn =
          el.matches('img, svg, button, input, [role="button"]') ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim()) ||
          getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)';
        if (!drawn) return false;
        const box = el.getBoundingClientRect();
        if (box.bottom > clip.bottom + 1 || box.top < clip.top - 1) return true;
        return floating.some((floater) => {
          const f = floater.getBoundingClientRect();
          return (
            Math.min(box.right, f.right) - Math.max(box.left, f.left) > 2 &&
            Math.min(box.bottom, f.bottom) - Math.max(box.top, f.top) > 2
          );
        });
      });
      if (!hidden)
        faults.push(`${isPage ? 'the page' : name(scroller).slice(0, 50)} scrolls ${extra} px for nothing`);
    }
    return faults;
  }, THUMB);
}
