// The platform's short toast: white text on black at the bottom of the screen. Like the system's toasts,
// they are shown one at a time in the order asked for, each for the short duration.
import { el, FONT, Z_TOAST } from './dom_kit';
import { drawnObstacles, TOAST_BOTTOM, toastBottom, toastReach } from './toast_place';

/** Resolves when every finite animation and transition running on the page now has finished. */
function motionEnded(doc: Document): Promise<unknown> {
  const running = doc.getAnimations?.() ?? [];
  const finite = running.filter((animation) =>
    Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
  );
  return Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
}

/** The system's short toast duration. */
export const SHORT_TOAST_MS = 2000;

export class ToastHost {
  private readonly queue: string[] = [];
  private showing: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly durationMs = SHORT_TOAST_MS,
  ) {}

  /** Accepts the text; resolves at once, before it is on screen (as the platform does). */
  enqueue(text: string): void {
    this.queue.push(text);
    if (!this.showing) this.next();
  }

  private next(): void {
    const text = this.queue.shift();
    if (text === undefined) {
      this.showing = null;
      return;
    }
    const toast = el(this.doc, 'div', {
      text,
      attrs: { role: 'status', 'aria-live': 'polite', 'data-kovira-toast': '' },
      style: {
        position: 'fixed',
        left: '50%',
        bottom: `${TOAST_BOTTOM}px`,
        transform: 'translateX(-50%)',
        // As wide as its text (a short message stays on one line), never wider than most of the screen: a
        // box starting at the middle would otherwise shrink to the half screen to its right.
        width: 'max-content',
        maxWidth: 'calc(100vw - 32px)',
        boxSizing: 'border-box',
        padding: '8px 16px',
        borderRadius: '20px',
        background: '#000',
        color: '#fff',
        font: `400 14px ${FONT}`,
        textAlign: 'center',
        zIndex: Z_TOAST,
        pointerEvents: 'none',
      },
    });
    this.doc.body.append(toast);
    // Placed now and again while shown: the screen beneath may change (a toast outlives its screen).
    const place = () => {
      const box = toast.getBoundingClientRect();
      const screenHeight = this.doc.defaultView?.innerHeight ?? 0;
      const size = { left: box.left, right: box.right, height: box.height };
      const bottom = toastBottom(
        size,
        screenHeight,
        drawnObstacles(this.doc, toastReach(size, screenHeight)),
      );
      if (toast.style.bottom !== `${bottom}px`) toast.style.bottom = `${bottom}px`;
    };
    place();
    // Placed again whenever the page beneath changes (a screen arrives, its content loads, a layer goes
    // inert), at the next frame, before it is drawn; the interval catches what moves without a mutation
    // (a transition's frames, a scroll).
    const win = this.doc.defaultView;
    let queued = false;
    const placeSoon = () => {
      if (queued || !win) return;
      queued = true;
      win.requestAnimationFrame(() => {
        queued = false;
        if (this.showing === toast) place();
      });
    };
    // The toast's own moves are no change of the page.
    const watcher = win
      ? new win.MutationObserver((changes) => {
          if (changes.some((change) => !toast.contains(change.target))) placeSoon();
        })
      : null;
    watcher?.observe(this.doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const replacing = setInterval(place, 150);
    void motionEnded(this.doc).then(placeSoon);
    this.showing = toast;
    setTimeout(() => {
      clearInterval(replacing);
      watcher?.disconnect();
      toast.remove();
      this.next();
    }, this.durationMs);
  }
}
