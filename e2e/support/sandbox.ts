// Helpers for journeys on the sandbox stack: sandbox accounts and documents arranged through the
// backend's own endpoints (the page proxies them), and the app's current screen.
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface SandboxUser {
  readonly uid: string;
  readonly email: string;
  readonly sessionToken: string;
  readonly user: { uid: string; displayName: string | null; email: string | null; photoURL: string | null };
}

async function post<T>(request: APIRequestContext, path: string, body: unknown): Promise<T> {
  const response = await request.post(path, { data: body });
  if (!response.ok()) throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as T;
}

let sequence = 0;

/** A new sandbox Google account, signed in through the backend as the app would. */
export async function createSignedInUser(
  request: APIRequestContext,
  name = 'Journey User',
): Promise<SandboxUser> {
  const email = `journey-${Date.now()}-${++sequence}@example.com`;
  const { account } = await post<{ account: { id: string } }>(request, '/api/google/accounts/add', {
    displayName: name,
    email,
    photoURL: null,
  });
  const tokens = await post<{ idToken: string; accessToken: string }>(request, '/api/google/choose', {
    accountId: account.id,
  });
  const { user, sessionToken } = await post<{ user: SandboxUser['user']; sessionToken: string }>(
    request,
    '/api/auth/signin',
    tokens,
  );
  return { uid: user.uid, email, sessionToken, user };
}

/** Sets top-level fields of any document as the operators would. */
export async function setFields(request: APIRequestContext, path: string, fields: Record<string, unknown>) {
  for (const [field, value] of Object.entries(fields)) {
    await post(request, '/api/sandbox/set-field', { path, field, value });
  }
}

export async function getDocument(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown> | null> {
  const collection = path.slice(0, path.lastIndexOf('/'));
  const { docs } = await post<{ docs: { path: string; data: Record<string, unknown> | null }[] }>(
    request,
    '/api/sandbox/list',
    { collection },
  );
  return docs.find((doc) => doc.path === path)?.data ?? null;
}

/**
 * Opens the app's origin without starting the app, so that its storage can be arranged before a launch
 * (a session from an earlier launch, the sandbox switches).
 */
export async function prepareOrigin(
  page: Page,
  arrange: { session?: SandboxUser; deviceId?: string; consent?: boolean },
) {
  await page.goto('/assets/icons/coin.png');
  await page.evaluate((values) => {
    if (values.session) {
      localStorage.setItem(
        'kovira.session',
        JSON.stringify({ token: values.session.sessionToken, user: values.session.user }),
      );
    }
    if (values.consent) localStorage.setItem('kovira.store.disclosure', 'true');
    if (values.deviceId)
      sessionStorage.setItem('kovira.sandbox.switches', JSON.stringify({ deviceId: values.deviceId }));
  }, arrange);
}

/** The route name of the screen on top of the app's stack. */
export function currentScreen(page: Page) {
  return page.locator('[data-screen]:not([aria-hidden="true"])');
}

export async function expectScreen(page: Page, routeName: string, timeout = 5000) {
  await expect(currentScreen(page)).toHaveAttribute('data-screen', routeName, { timeout });
}

export async function sandbox(page: Page, call: string, ...args: unknown[]) {
  await page.evaluate(
    ([name, values]) => {
      const api = (window as unknown as { kovira: { sandbox: Record<string, (...a: unknown[]) => void> } })
        .kovira.sandbox;
      api[name as string]?.(...(values as unknown[]));
    },
    [call, args] as const,
  );
}
