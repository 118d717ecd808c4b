import type { Page } from '@playwright/test';

/**
 * Resolves once every finite animation and transition of the page has finished: an entrance, a slide or
 * a spring-back. Measuring boxes or colours before then reads a frame of the motion, not where things
 * come to rest. Endless ones (the waiting dots) are left out, since they never finish.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Two frames first, so that what the last input set in motion has started and is listed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const finite = document
      .getAnimations()
      .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}
