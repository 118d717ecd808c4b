// Helpers for the reward journeys: ranked players written as the operators would, credits, the signed
// watched-ads report of the partner game, and the app's toast and platform log.
import { createHmac } from 'node:crypto';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { setFields } from './sandbox';

/** The sandbox's default partner-game key (the stack runs without KOVIRA_PARTNER_GAME_SECRET). */
const PARTNER_GAME_KEY = 'kovira-sandbox-partner-game-secret';

export async function rankedPlayer(
  request: APIRequestContext,
  id: string,
  name: string,
  coins: number,
  joined: Date,
): Promise<void> {
  await setFields(request, `users/${id}`, {
    userName: name,
    userPhotoURL: 'null',
    balanceToday: coins,
    balanceAvailable: coins,
    timeJoining: { __timestamp: joined.toISOString() },
  });
}

export async function credit(request: APIRequestContext, uid: string, coins: number, source: string) {
  const response = await request.post('/api/sandbox/credit', { data: { uid, coins, source } });
  expect(response.ok()).toBe(true);
}

export async function reportWatchedAds(request: APIRequestContext, email: string, ads: number) {
  const eventId = `journey-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const signature = createHmac('sha256', PARTNER_GAME_KEY).update(`${eventId}:${email}:${ads}`).digest('hex');
  const response = await request.post('/api/partner-game/ads', { data: { eventId, email, ads, signature } });
  expect(response.ok()).toBe(true);
}

export const toast = (page: Page) => page.locator('[data-kovira-toast]');

/** What the app asked of one platform facility so far (the sandbox page's call log). */
export function platformCalls(page: Page, facility: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      (
        window as unknown as {
          kovira: { sandbox: { log: { facility: string; args: Record<string, unknown> }[] } };
        }
      ).kovira.sandbox.log
        .filter((call) => call.facility === name)
        .map((call) => call.args),
    facility,
  );
}
