// A journey's phone as the messaging service sees it: a registration token bound to the user and
// subscribed to the topics a new account gets, and every system notification the page shows.
import type { APIRequestContext, Page } from '@playwright/test';
import { setFields } from './sandbox';

/** The installation's registration token, subscribed to the topics a new account gets, bound to the user. */
export async function deviceToken(page: Page, request: APIRequestContext, uid: string): Promise<string> {
  const installationId = `journey-installation-${uid}`;
  await page.addInitScript((id) => localStorage.setItem('kovira.installationId', id), installationId);
  const { token } = (await (
    await request.post('/api/messaging/token', { data: { installationId } })
  ).json()) as {
    token: string;
  };
  for (const topic of ['offers', 'promo', 'payments', 'updates'])
    await request.post('/api/messaging/subscribe', { data: { token, topic } });
  await setFields(request, `users/${uid}`, { tokenFCM: token });
  return token;
}

/**
 * Records every system notification the page shows, as the browser's Notification API receives it;
 * call before the page loads. Answers a reader of what was shown so far.
 */
export async function recordNotifications(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded });
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  });
  return () =>
    page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
}
