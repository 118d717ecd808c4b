// A signed-in sandbox account with a complete user document, bound to the browser's sandbox device, so
// that a journey can start on the dashboard without going through the sign-in screens.
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { createSignedInUser, prepareOrigin, type SandboxUser, setFields } from './sandbox';
import { completeUserDocument } from './user_document';

export interface DashboardUser extends SandboxUser {
  readonly deviceId: string;
}

export async function createDashboardUser(
  request: APIRequestContext,
  fields: Record<string, unknown> = {},
): Promise<DashboardUser> {
  const user = await createSignedInUser(request, 'Dashboard Journey');
  // In the form of an Android ID, as the app's own device ids are (another form is held for review).
  const deviceId = createHash('sha256').update(`journey-${user.uid}`).digest('hex').slice(0, 16);
  await setFields(request, `users/${user.uid}`, {
    ...completeUserDocument({ uid: user.uid, email: user.email, name: 'Dashboard Journey', deviceId }),
    ...fields,
  });
  return { ...user, deviceId };
}

/** Opens the app as this user's installation: the session, the consent and the bound device. */
export async function launchAs(page: Page, user: DashboardUser): Promise<void> {
  await prepareOrigin(page, { session: user, deviceId: user.deviceId, consent: true });
  await page.goto('/');
}
