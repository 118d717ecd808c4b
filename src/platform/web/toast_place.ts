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

type ToastBox = { readonly left: number; readonly right: number; readonly height: number };

/** How far up the toast may go: within the lower half for texts and controls, anywhere for a primary button. */
function highestBottoms(toast: ToastBox, screenHeight: number): { lowerHalf: number; anywhere: number } {
  return { lowerHalf: screenHeight / 2 - toast.height, anywhere: screenHeight - toast.height - GAP };
}

/**
 * The toast's distance from the screen's bottom: the lowest one (searching upward from the usual place,
 * within the lower half) at which it crosses no control and no text; else the lowest there clear of every
 * control; else the lowest anywhere clear of the primary buttons (a screen's main actions); else the usual
 * one.
 */
export function toastBottom(
  toast: ToastBox,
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
  const { lowerHalf, anywhere } = highestBottoms(toast, screenHeight);
  return (
    lowestFree([...drawn.primary, ...drawn.controls, ...drawn.texts], lowerHalf) ??
    lowestFree([...drawn.primary, ...drawn.controls], lowerHalf) ??
    lowestFree(drawn.primary, anywhere) ??
    TOAST_BOTTOM
  );
}

/**
 * Where a thing must be drawn to move the toast at all: the span every place the search may try covers,
 * for a primary button and for the other controls and texts. A thing that crosses neither span never
 * crosses a place tried, so `toastBottom` gives the same answer without it; leaving such things out
 * before the costly checks (computed style, a hit test per box) keeps the toast's placement cheap.
 */
export interface ToastReach {
  readonly primary: Band;
  readonly others: Band;
}

export function toastReach(toast: ToastBox, screenHeight: number): ToastReach {
  const { lowerHalf, anywhere } = highestBottoms(toast, screenHeight);
  const span = (highest: number): Band => ({
    left: toast.left,
    right: toast.right,
    top: screenHeight - highest - toast.height,
    bottom: screenHeight - TOAST_BOTTOM,
  });
  return { primary: span(anywhere), others: span(lowerHalf) };
}

/** Whether a box drawn there can move the toast (see `toastReach`). */
export function inReach(span: Band, box: Band): boolean {
  return crosses(span, box);
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';

const UNSEEN = '[aria-hidden="true"], [inert], [data-kovira-toast]';

// One range per document for measuring text lines: a range stays live (kept up to date on every change of
// the document) until it is collected, so a new one per text node at each placement made every later DOM
// change of the page slower.
const textRanges = new WeakMap<Document, Range>();

function textRange(doc: Document): Range {
  let range = textRanges.get(doc);
  if (!range) {
    range = doc.createRange();
    textRanges.set(doc, range);
  }
  return range;
}

/**
 * What is drawn on screen now, as boxes: the primary buttons, the other controls and the lines of text (hidden and inert ones, and
 * those covered by a dialog or sheet, do not count). Given the toast's reach, only what lies within it
 * (the rest cannot move the toast).
 */
export function drawnObstacles(
  doc: Document,
  reach?: ToastReach,
): { primary: Band[]; controls: Band[]; texts: Band[] } {
  const win = doc.defaultView;
  const primary: Band[] = [];
  const controls: Band[] = [];
  const texts: Band[] = [];
  if (!win) return { primary, controls, texts };
  const seen = (el: Element, box: DOMRect) => {
    if (el.closest(UNSEEN)) return false;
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
    const isPrimary = el.hasAttribute('data-primary');
    if (reach && !inReach(isPrimary ? reach.primary : reach.others, box)) continue;
    if (seen(el, box)) (isPrimary ? primary : controls).push(band(box));
  }
  const walker = doc.createTreeWalker(doc.body, 4 /* NodeFilter.SHOW_TEXT */);
  const range = textRange(doc);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !(node.textContent ?? '').trim()) continue;
    range.selectNodeContents(node);
    for (const line of range.getClientRects?.() ?? []) {
      if (reach && !inReach(reach.others, line)) continue;
      if (seen(parent, line)) texts.push(band(line));
    }
  }
  return { primary, controls, texts };
}
