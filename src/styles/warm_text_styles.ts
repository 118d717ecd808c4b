// Chromium on Linux asks the browser process, in a synchronous call, for the rendering settings of each
// face at each size the first time a page lays out text in it (0.3–14 ms a call in traces of the
// dashboard's launch). The dashboard's first frame uses about sixteen such pairs, which made up most of
// that frame's layout. Laying out one short line in each pair off screen while the splash shows, once
// the faces have loaded, makes those calls there instead.
import { css } from '../ui/scaling';

/** A face and the sizes (in `sp`) the dashboard's first screen shows text in. */
export interface FirstScreenText {
  readonly family: 'Poppins' | 'Bebas Neue';
  readonly weight: number;
  readonly sizes: readonly number[];
}

/** Every face and size of the text on the home tab's first screen (e2e/first_screen_text.test.ts). */
export const FIRST_SCREEN_TEXT: readonly FirstScreenText[] = [
  { family: 'Poppins', weight: 400, sizes: [11, 12, 14] },
  { family: 'Poppins', weight: 600, sizes: [10.5, 12, 14, 16] },
  { family: 'Poppins', weight: 700, sizes: [8, 10, 11, 12, 16, 18, 20, 24] },
  { family: 'Bebas Neue', weight: 400, sizes: [10] },
];

const SAMPLE = 'Balance 0123456789 WALLET';

function layOut(doc: Document, text: FirstScreenText): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;visibility:hidden;white-space:nowrap;contain:strict';
  for (const size of text.sizes) {
    const span = doc.createElement('span');
    span.textContent = SAMPLE;
    span.style.fontFamily = `"${text.family}"`;
    span.style.fontWeight = String(text.weight);
    span.style.fontSize = css.sp(size);
    box.appendChild(span);
  }
  doc.body.appendChild(box);
  // Read back so that the lines are laid out now, in this task, and not in the next frame's.
  void box.getBoundingClientRect();
  box.remove();
}

/** Lays out each face's first-screen sizes once that face has loaded (after the screen's scale is set). */
export function warmTextStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc?.fonts || !doc.body) return;
  for (const text of FIRST_SCREEN_TEXT) {
    void doc.fonts
      .load(`${text.weight} 1em "${text.family}"`)
      .then(() => layOut(doc, text))
      .catch(() => {});
  }
}
