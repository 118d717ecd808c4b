// Where the toast stands: at its usual place near the bottom unless a control is drawn there, then in the
// lowest band above it that is free of controls, so the toast never hides the button the user is about to
// tap (a primary button at the foot of the screen, a link of the side menu).

export interface Band {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The usual distance of the toast's bottom edge from the screen's bottom. */
export const TOAST_BOTTOM = 64;
const STEP = 1;
const GAP = 8;

function crosses(a: Band, b: Band): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom + GAP && b.top - GAP < a.bottom;
}

/**
 * The toast's distance from the screen's bottom: the lowest one (searching upward from the usual place,
 * within the lower half) at which it crosses no control and no text; else the lowest there clear of every
 * control; else the lowest anywhere clear of the primary buttons (a screen's main actions); else the usual
 * one.
 */
export function toastBottom(
  toast: { readonly left: number; readonly right: number; readonly height: number },
  screenHeight: number,
  drawn: {
    readonly primary: readonly Band[];
    readonly controls: readonly Band[];
    readonly texts: readonly Band[];
  },
): number {
  const lowestFree = (obstacles: readonly Band[], highest: number) => {
    for (let bottom = TOAST_BOTTOM; bottom <= highest; bottom += STEP) {
      const band = {
        left: toast.left,
        right: toast.right,
        top: screenHeight - bottom - toast.height,
        bottom: screenHeight - bottom,
      };
      if (!obstacles.some((obstacle) => crosses(band, obstacle))) return bottom;
    }
    return null;
  };
  // A toast belongs at the bottom: it only keeps clear of texts and controls within the lower half of the
  // screen, and leaves the lower half only to keep clear of a primary button.
  const lowerHalf = screenHeight / 2 - toast.height;
  const anywhere = screenHeight - toast.height - GAP;
  return (
    lowestFree([...drawn.primary, ...drawn.controls, ...drawn.texts], lowerHalf) ??
    lowestFree([...drawn.primary, ...drawn.controls], lowerHalf) ??
    lowestFree(drawn.primary, anywhere) ??
    TOAST_BOTTOM
  );
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';

/**
 * What is drawn on screen now, as boxes: the primary buttons, the other controls and the lines of text (hidden and inert ones, and
 * those covered by a dialog or sheet, do not count).
 */
export function drawnObstacles(doc: Document): { primary: Band[]; controls: Band[]; texts: Band[] } {
  const win = doc.defaultView;
  const primary: Band[] = [];
  const controls: Band[] = [];
  const texts: Band[] = [];
  if (!win) return { primary, controls, texts };
  const seen = (el: Element, box: DOMRect) => {
    if (el.closest('[aria-hidden="true"], [inert], [data-kovira-toast]')) return false;
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= win.innerHeight) return false;
    const style = win.getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    // A thing under a dialog or sheet is not what the user sees there.
    const middle = doc.elementFromPoint?.(box.left + box.width / 2, box.top + box.height / 2);
    return !middle || middle === el || el.contains(middle) || middle.contains(el);
  };
  const band = (box: DOMRect): Band => ({
    left: box.left,
    right: box.right,
    top: box.top,
    bottom: box.bottom,
  });
  for (const el of doc.querySelectorAll(CONTROLS)) {
    const box = el.getBoundingClientRect();
    if (seen(el, box)) (el.hasAttribute('data-primary') ? primary : controls).push(band(box));
  }
  const walker = doc.createTreeWalker(doc.body, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !(node.textContent ?? '').trim()) continue;
    const range = doc.createRange();
    range.selectNodeContents(node);
    for (const line of range.getClientRects?.() ?? []) if (seen(parent, line)) texts.push(band(line));
  }
  return { primary, controls, texts };
}
