// Layout checks a screenshot cannot make by itself: on the screen as it stands, which visible elements stick
// out of the phone's width, which texts are cut, and which controls are squashed below their content.
import type { Page } from '@playwright/test';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The element's box on screen, failing clearly when it is not drawn. */
export async function boxOf(locator: import('@playwright/test').Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

export function overlap(a: Box, b: Box): number {
  const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return dx > 0 && dy > 0 ? Math.min(dx, dy) : 0;
}

/**
 * Faults of the page as shown: the page scrolling sideways, a dialog or sheet wider than the phone or
 * scrolling sideways, a text that overflows its own box (cut by an ellipsis or a hidden overflow), and a
 * button whose content is taller than the button. Each fault is a short description.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? '';
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}>${text}`;
    };
    const visible = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < viewport.height;
    };
    const page = document.scrollingElement;
    if (page && page.scrollWidth > viewport.width + 1)
      faults.push(`the page scrolls sideways (${page.scrollWidth} px)`);
    for (const panel of document.querySelectorAll('[role="dialog"], .kv-dialog, .kv-sheet')) {
      if (!visible(panel)) continue;
      const box = panel.getBoundingClientRect();
      if (box.left < -1 || box.right > viewport.width + 1)
        faults.push(`${name(panel)} reaches ${Math.round(box.left)}..${Math.round(box.right)}`);
      for (const inner of [panel, ...panel.querySelectorAll('*')]) {
        if (inner.scrollWidth > inner.clientWidth + 1 && getComputedStyle(inner).overflowX !== 'visible')
          faults.push(`${name(inner)} scrolls sideways by ${inner.scrollWidth - inner.clientWidth} px`);
      }
    }
    for (const el of document.querySelectorAll('body *')) {
      if (!visible(el)) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
      );
      if (!own) continue;
      const style = getComputedStyle(el);
      // Text for screen readers only (a 1-pixel box out of the flow) is never drawn, so it cannot be cut.
      if (style.position === 'absolute' && el.clientWidth <= 1 && el.clientHeight <= 1) continue;
      const clips =
        style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clips && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is cut`);
    }
    // Squashed: a button smaller than the content it lays out (pictures placed on purpose beyond its edge,
    // which are positioned out of the flow, do not count).
    for (const button of document.querySelectorAll('button, [role="button"]')) {
      if (!visible(button)) continue;
      const box = button.getBoundingClientRect();
      for (const child of button.querySelectorAll('*')) {
        if (!visible(child) || child.closest('[style*="position: absolute"]')) continue;
        // A turned element's box is wider than what it draws (a tilted badge): its layout box counts.
        let turned = false;
        for (let el: Element | null = child; el && el !== button; el = el.parentElement)
          if (getComputedStyle(el).transform !== 'none') turned = true;
        if (turned) continue;
        const inner = child.getBoundingClientRect();
        if (inner.top < box.top - 2 || inner.bottom > box.bottom + 2) {
          faults.push(`${name(button)} is squashed (${Math.round(box.height)} px around ${name(child)})`);
          break;
        }
      }
    }
    // Overlapping: a text of a card drawn over a picture of the same card.
    for (const card of document.querySelectorAll('button, [role="button"], li')) {
      if (!visible(card)) continue;
      const pictures = [...card.querySelectorAll('img')]
        .filter(visible)
        .map((img) => img.getBoundingClientRect());
      if (pictures.length === 0) continue;
      for (const el of card.querySelectorAll('*')) {
        // A label placed over the picture on purpose (a rank number on an avatar) is positioned out of flow.
        if (!visible(el) || el.tagName === 'IMG' || getComputedStyle(el).position === 'absolute') continue;
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const hit = [...range.getClientRects()].some((line) =>
            pictures.some(
              (picture) =>
                Math.min(line.right, picture.right) - Math.max(line.left, picture.left) > 2 &&
                Math.min(line.bottom, picture.bottom) - Math.max(line.top, picture.top) > 2,
            ),
          );
          if (hit) faults.push(`${name(el)} overlaps a picture`);
        }
      }
    }
    // Cut: a promotion badge clipped by a box it reaches beyond (a scroller that merely scrolled it away
    // does not count). The badge is tilted, so its untilted layout box is the one measured.
    for (const badge of document.querySelectorAll<HTMLElement>('[data-promo-badge]')) {
      if (!visible(badge)) continue;
      const drawn = badge.getBoundingClientRect();
      const middle = drawn.top + drawn.height / 2;
      const top = middle - badge.offsetHeight / 2;
      const bottom = middle + badge.offsetHeight / 2;
      for (let el = badge.parentElement; el; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') break;
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const clip = el.getBoundingClientRect();
        if (top < clip.top - 1 || bottom > clip.bottom + 1) {
          faults.push(`${name(badge)} is cut by ${name(el).slice(0, 40)}`);
          break;
        }
      }
    }
    return faults;
  });
}

/**
 * The share of the region's pixels, as drawn on screen, that are within `tolerance` of the colour on each
 * channel (the picture is decoded by the page's own canvas).
 */
export async function colourShare(
  page: Page,
  clip: Box,
  colour: readonly [number, number, number],
  tolerance = 40,
): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ data, rgb, tol }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) return 0;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let near = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (
          Math.abs(pixels[i]! - rgb[0]) <= tol &&
          Math.abs(pixels[i + 1]! - rgb[1]) <= tol &&
          Math.abs(pixels[i + 2]! - rgb[2]) <= tol
        )
          near++;
      }
      return near / (pixels.length / 4);
    },
    { data: png, rgb: colour, tol: tolerance },
  );
}
