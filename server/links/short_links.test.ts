import { afterAll, beforeAll, expect, it } from 'vitest';
import { readServerSettings } from '../../core/logic/server_settings';
import { isReferralLink } from '../../core/shared/referral_codes';
import type { SandboxServer } from '../sandbox_server';
import { post, type SignedIn, signInNew, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
let user: SignedIn;
beforeAll(async () => {
  server = await startTestServer({
    settings: readServerSettings({ KOVIRA_REFERRAL_LINK_HOSTS: 'https://kovira.example' }),
  });
  user = await signInNew(server);
});
afterAll(() => server.close());

const isHost = (origin: string) => origin === 'https://kovira.example';

it.each([
  ['https://kovira.example/kovira?referralCode=AbC123', true],
  ['https://kovira.example/kovira?referralCode=', true],
  ['https://evil.example/kovira?referralCode=AbC123', false],
  ['https://kovira.example/elsewhere?referralCode=AbC123', false],
  ['https://kovira.example/kovira?referralCode=AbC123&next=https://evil.example', false],
  ['https://kovira.example/kovira?referralCode=AbC123#https://evil.example', false],
  ['https://user@kovira.example/kovira?referralCode=AbC123', false],
  ['https://kovira.example:443/kovira?referralCode=AbC123', false],
  ['https://kovira.example.evil.example/kovira?referralCode=AbC123', false],
  ['https://kovira.example/kovira?referralCode=%2F%2Fevil', false],
  ['https://kovira.example/kovira/../kovira?referralCode=AbC123', false],
  ['javascript:alert(1)', false],
  ['not an address', false],
])('%s is a referral link: %s', (link, expected) => {
  expect(isReferralLink(link, isHost)).toBe(expected);
});

const request = (longLink: string) => ({
  longLink,
  domainUriPrefix: `${server.url}/l`,
  androidPackageName: 'com.kovira.app',
  androidMinimumVersion: 1,
});

it.each([
  'https://evil.example/phish',
  'https://evil.example/kovira?referralCode=AbC123',
  'https://kovira.example/kovira?referralCode=AbC123&then=https://evil.example',
])('refuses a short link to %s and stores nothing', async (longLink) => {
  const before = server.store.db.prepare('SELECT * FROM short_links ORDER BY code').all();
  const reply = await post(server, '/api/links/short', request(longLink), user.token);
  expect(reply.status).toBe(400);
  expect(reply.body.error).toMatchObject({ code: 'invalid-argument' });
  expect(server.store.db.prepare('SELECT * FROM short_links ORDER BY code').all()).toEqual(before);
});

it('redirects a referral short link, and refuses to follow a stored link that is not one', async () => {
  const good = 'https://kovira.example/kovira?referralCode=Zz9Yy8';
  const short = (await post(server, '/api/links/short', request(good), user.token)).body.shortLink;
  const followed = await fetch(short, { redirect: 'manual' });
  expect(followed.status).toBe(302);
  expect(followed.headers.get('location')).toBe(good);

  // A link kept from before the rule (or under another host setting) is not followed.
  server.store.db
    .prepare(
      "INSERT INTO short_links (code, long_link, package_name, minimum_version) VALUES ('Old001', ?, 'p', 1)",
    )
    .run('https://evil.example/phish');
  const stale = await fetch(`${server.url}/l/Old001`, { redirect: 'manual' });
  expect(stale.status).toBe(404);
  expect(stale.headers.get('location')).toBeNull();
});
