// Which account a partner-game report counts for: the address is matched whatever its case, and a report
// whose address names more than one account counts for none of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_EMAILS } from '../../core/logic/account_emails';
import { partnerGameSignature } from '../../core/logic/partner_game';
import { SANDBOX_PARTNER_GAME_SECRET } from '../../core/logic/server_settings';
import type { SandboxServer } from '../sandbox_server';
import {
  createAccount,
  creationData,
  post,
  type SignedIn,
  signInNew,
  startTestServer,
} from '../testing/sandbox_fixture';
import { PARTNER_GAME_ADS_PATH } from './partner_game_routes';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let events = 0;
const report = (email: string, ads: number, eventId = `event-${++events}`) =>
  post(server, PARTNER_GAME_ADS_PATH, {
    eventId,
    email,
    ads,
    signature: partnerGameSignature(SANDBOX_PARTNER_GAME_SECRET, { eventId, email, ads }),
  });
const adSeen = (who: SignedIn) => server.admin.getDoc(`users/${who.uid}`)?.adSeen;
const authorise = (who: SignedIn) => post(server, '/api/functions/requestAuth', { data: {} }, who.token);

/** An account whose Google address is written with capitals, as the sign-in service gave it. */
async function mixedCaseAccount(email: string): Promise<SignedIn> {
  const who = await signInNew(server, { email });
  const made = await post(
    server,
    '/api/db/set',
    { path: `users/${who.uid}`, data: creationData(who) },
    who.token,
  );
  expect(made.status).toBe(200);
  return who;
}

describe('the account a partner-game report counts for', () => {
  it.each([
    ['in lower case', (email: string) => email.toLowerCase()],
    ['in capitals', (email: string) => email.toUpperCase()],
    ['as the account has it', (email: string) => email],
  ])('matches the address written %s, once the account has signed in', async (_label, write) => {
    const who = await mixedCaseAccount(`Ann.${++events}@Example.COM`);
    expect((await authorise(who)).status).toBe(200);
    expect((await report(write(who.email), 30)).body).toEqual({ counted: true });
    expect(adSeen(who)).toBe(30);
  });

  it.each<[string, (victim: SignedIn, twin: SignedIn) => Promise<void>]>([
    [
      'both user documents hold it',
      async (victim, twin) => server.admin.updateDoc(`users/${twin.uid}`, { userEmail: victim.email }),
    ],
    [
      'both accounts signed in with it, in different cases',
      async (victim, twin) => {
        await authorise(victim);
        server.admin.setDoc(`${ACCOUNT_EMAILS}/${twin.uid}`, {
          uid: twin.uid,
          email: victim.email.toLowerCase(),
        });
      },
    ],
    [
      'one signed in with it, the other holds it in its document',
      async (victim, twin) => {
        await authorise(victim);
        server.admin.updateDoc(`users/${twin.uid}`, { userEmail: victim.email });
      },
    ],
  ])('refuses a report whose address names two accounts (%s) and counts nothing', async (_label, twin) => {
    const victim = await createAccount(server);
    const other = await createAccount(server);
    await twin(victim, other);
    const reply = await report(victim.email, 100, `twins-${++events}`);
    expect([reply.status, reply.body.error?.code]).toEqual([400, 'failed-precondition']);
    expect([adSeen(victim), adSeen(other)]).toEqual([0, 0]);
  });

  it('a refused report is not used up: once the address names one account, it counts', async () => {
    const victim = await createAccount(server);
    const other = await createAccount(server);
    server.admin.updateDoc(`users/${other.uid}`, { userEmail: victim.email });
    expect((await report(victim.email, 40, 'settled-later')).status).toBe(400);
    server.admin.updateDoc(`users/${other.uid}`, { userEmail: other.email });
    expect((await report(victim.email, 40, 'settled-later')).body).toEqual({ counted: true });
    expect([adSeen(victim), adSeen(other)]).toEqual([40, 0]);
  });
});
