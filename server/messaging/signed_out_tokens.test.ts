// Asking for a messaging token needs no session, so a script on one address could fill the table with
// fresh installation ids; what one address adds is bounded per day and what nobody uses expires.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import { post, startTestServer } from '../testing/sandbox_fixture';
import { TOKEN_TTL_MS, TopicRegistry } from './topic_registry';

const NEW_TOKENS_PER_ADDRESS_PER_DAY = 20;

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer({ live: { newInstallationsPerAddress: NEW_TOKENS_PER_ADDRESS_PER_DAY } });
});
afterAll(() => server.close());

describe('signed-out messaging tokens', () => {
  // The requests overlap, yet exactly 20 of 300 may succeed. `tokenFor` counts and inserts in
  // synchronous SQLite calls without awaiting, so no other request can slip in between. Which 20
  // win is left open.
  it("stores at most the day's share of new installations from one address; known ones are still answered", async () => {
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(server, '/api/messaging/token', { installationId: `script-${i}` }),
      ),
    );
    const issued = replies.filter((reply) => reply.status === 200);
    expect(issued).toHaveLength(NEW_TOKENS_PER_ADDRESS_PER_DAY);
    for (const reply of replies.filter((r) => r.status !== 200))
      expect(reply.body.error).toMatchObject({ code: 'resource-exhausted' });
    // An installation already registered gets its token as before.
    const known = replies.findIndex((reply) => reply.status === 200);
    // `Promise.all` keeps the order of the requests, so the index of a successful reply is also
    // the number in its installation id.
    const again = await post(server, '/api/messaging/token', { installationId: `script-${known}` });
    expect(again).toMatchObject({ status: 200, body: { token: replies[known]?.body.token } });
  });

  // Uses the registry directly with a clock the test moves, since both limits depend on elapsed
  // time.
  it('lets an address register again the next day, and forgets tokens nobody asked for since the limit', () => {
    let clock = new Date('2026-12-20T10:00:00.000Z');
    const registry = new TopicRegistry(new Database(':memory:'), () => clock, NEW_TOKENS_PER_ADDRESS_PER_DAY);
    for (let i = 0; i < NEW_TOKENS_PER_ADDRESS_PER_DAY; i++)
      expect(registry.tokenFor(`a-${i}`, '10.0.0.1')).not.toBeNull();
    expect(registry.tokenFor('one-more', '10.0.0.1')).toBeNull();
    expect(registry.tokenFor('elsewhere', '10.0.0.2')).not.toBeNull();
    // The address is at its limit here, but `a-0` is registered and gets its existing token.
    const kept = registry.tokenFor('a-0', '10.0.0.1') as string;
    registry.subscribe(kept, 'payments');
    // The limit looks back 24 hours from now rather than to midnight, so moving past that span
    // frees the whole allowance.
    clock = new Date(clock.getTime() + 24 * 60 * 60 * 1000 + 1);
    expect(registry.tokenFor('next-day', '10.0.0.1')).not.toBeNull();
    // Two months on, only what was used since stays.
    clock = new Date(clock.getTime() + TOKEN_TTL_MS - 1000);
    // Subscribing renews the token's last-seen time, which is what carries it over the expiry
    // below.
    registry.subscribe(kept, 'offers');
    clock = new Date(clock.getTime() + 2000);
    // Gone are `a-1` to `a-19`, `elsewhere` and `next-day`: 19 + 1 + 1 = 21. `next-day` was last
    // seen its full lifetime plus one second ago.
    expect(registry.expire()).toBe(NEW_TOKENS_PER_ADDRESS_PER_DAY + 1);
    expect(registry.count()).toBe(1);
    expect(registry.isKnown(kept)).toBe(true);
    expect(Object.keys(registry.lookup(kept).rel?.topics ?? {})).toEqual(['payments', 'offers']);
  });
});
