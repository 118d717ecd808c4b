/*
 * Checks the postback schemes from both ends: `compose` builds a genuine query, and `verify` must
 * accept it and refuse what was not signed. Signatures are recomputed here independently, so
 * `compose` and `verify` cannot merely agree with each other. The later tests alter a genuine
 * query systematically and tie what still verifies as another claim to the scheme's
 * `requiresAllowList`. All tests share one address and one secret, since some signatures cover the
 * address too.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { POSTBACK_SCHEMES } from './postback_schemes';
import type { PostbackProvider } from './provider_ids';

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const sha1 = (t: string) => createHash('sha1').update(t).digest('hex');
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
/**
 * Left undigested because the callers need different encodings: base64, hex or base64url.
 */
const hmac = (key: string, t: string) => createHmac('sha1', key).update(t);

const ADDRESS = 'https://api.kovira.example/api/postbacks/x';
const SECRET = 'k3y';
const event = { uid: 'UserA1', transactionId: 'T-77', coins: 12, reverse: false };

/** Each signature recomputed the way the provider's documentation states it, from the sent values. */
const documented: [PostbackProvider, (p: URLSearchParams, query: string) => [string | null, string]][] = [
  [
    'pollfish',
    (p) => [
      p.get('signature'),
      hmac(
        SECRET,
        ['cpa', 'device_id', 'request_uuid', 'reward_name', 'reward_value', 'timestamp', 'tx_id']
          .map((k) => p.get(k))
          .join(':'),
      ).digest('base64'),
    ],
  ],
  ['cpx', (p) => [p.get('hash'), md5(`${p.get('trans_id')}-${SECRET}`)]],
  [
    'bitlabs',
    (p, q) => [p.get('hash'), hmac(SECRET, `${ADDRESS}?${q.slice(0, q.indexOf('&hash='))}`).digest('hex')],
  ],
  [
    'theoremreach',
    (p, q) => [
      p.get('hash'),
      hmac(SECRET, `${ADDRESS}?${q.slice(0, q.indexOf('&hash='))}`).digest('base64url'),
    ],
  ],
  ['offertoro', (p) => [p.get('sig'), md5(`${p.get('oid')}-${p.get('user_id')}-${SECRET}`)]],
  [
    'adjoe',
    (p) => [
      p.get('sid'),
      sha1(
        ['trans_uuid', 'user_uuid', 'currency', 'coin_amount', 'device_id', 'sdk_app_id']
          .map((k) => p.get(k))
          .join('') + SECRET,
      ),
    ],
  ],
  [
    'lootably',
    (p) => [
      p.get('hash'),
      sha256(`${p.get('userID')}${p.get('ip')}${p.get('revenue')}${p.get('currencyReward')}${SECRET}`),
    ],
  ],
  [
    'wannads',
    (p) => [p.get('signature'), md5(`${p.get('subId')}${p.get('transId')}${p.get('reward')}${SECRET}`)],
  ],
  ['monlix', (p) => [p.get('secretKey'), SECRET]],
];

describe('postback signatures as the providers document them', () => {
  it.each(documented)('%s', (provider, expected) => {
    const { query } = POSTBACK_SCHEMES[provider].compose(event, SECRET, ADDRESS);
    const [given, recomputed] = expected(new URLSearchParams(query), query);
    // Compares the signature `compose` sent with the recomputed one before `verify` is asked, so a
    // mismatch shows which side is off.
    expect(given).toBe(recomputed);
    const verdict = POSTBACK_SCHEMES[provider].verify(
      { params: new URLSearchParams(query), rawQuery: query, address: ADDRESS, pathToken: null },
      SECRET,
    );
    // `reverse: false` must come back as the action `credit`, with the 12 coins as a number
    // although the query carried text.
    expect(verdict).toEqual({
      ok: true,
      claim: { action: 'credit', uid: 'UserA1', transactionId: 'T-77', value: 12 },
    });
  });

  it.each(['youmi', 'timewall', 'adscend', 'notik', 'adgate'] as const)(
    '%s is heard only at the address holding its token',
    (provider) => {
      const { query, pathToken } = POSTBACK_SCHEMES[provider].compose(event, SECRET, ADDRESS);
      expect(pathToken).toBe(SECRET);
      const request = (token: string | null) => ({
        params: new URLSearchParams(query),
        rawQuery: query,
        address: ADDRESS,
        pathToken: token,
      });
      expect(POSTBACK_SCHEMES[provider].verify(request(SECRET), SECRET).ok).toBe(true);
      // No token, an empty one (what an undecodable path segment yields), a shortened one and one
      // with a character added: a comparison by prefix would let some of these through.
      for (const token of [null, '', 'k3', 'k3y-'])
        expect(POSTBACK_SCHEMES[provider].verify(request(token), SECRET)).toMatchObject({
          ok: false,
          kind: 'forged',
        });
      // An empty token equals an empty secret, so a plain comparison would accept it; a blank
      // secret has to be refused by itself.
      expect(POSTBACK_SCHEMES[provider].verify(request(''), '')).toMatchObject({ ok: false });
    },
  );
});

/** Every copy of a postback with one value changed, or with characters moved across two values. */
function alterations(query: string): string[] {
  // Spreading the parsed query gives decoded pairs in their sent order; `build` encodes them
  // again, so each copy stays a well-formed query.
  const pairs = [...new URLSearchParams(query)];
  const build = (changed: [string, string][]) =>
    changed.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const out: string[] = [];
  pairs.forEach(([key, value], i) => {
    // '1' and 'eligible' are swapped for another plausible value, since a longer string might just
    // be rejected as malformed; other values get a '1' appended, so '50' becomes '501'.
    const other = value === '1' ? '2' : value === 'eligible' ? 'ineligible' : `${value}1`;
    out.push(build(pairs.map((p, n) => (n === i ? [key, other] : p))));
    pairs.forEach(([, next], j) => {
      if (j === i) return;
      // `k < value.length` leaves at least one character behind: '50' gives up only its '0', and a
      // one-character value is never split.
      for (let k = 1; k <= 3 && k < value.length; k++) {
        // The last k characters of one value moved to the front of another.
        const moved = pairs.map((p, n): [string, string] =>
          n === i ? [p[0], value.slice(0, -k)] : n === j ? [p[0], value.slice(-k) + next] : p,
        );
        out.push(build(moved));
      }
    });
  });
  // Appended to the untouched query, so the signed values and the signature stay as they were and
  // only the extra field is new.
  for (const extra of ['reversal=true', 'status=2', 'status=0']) out.push(`${query}&${extra}`);
  return out;
}

describe('what a signature binds', () => {
  it.each(Object.values(POSTBACK_SCHEMES).map((scheme) => [scheme.provider, scheme] as const))(
    '%s: if an altered or spliced copy of a genuine postback verifies as another claim, the allow-list is required',
    (_provider, scheme) => {
      const genuine = { uid: 'UserA1', transactionId: 'T-0123', coins: 50, reverse: false };
      const { query, pathToken = null } = scheme.compose(genuine, SECRET, ADDRESS);
      const claimOf = (q: string) => {
        const verdict = scheme.verify(
          { params: new URLSearchParams(q), rawQuery: q, address: ADDRESS, pathToken },
          SECRET,
        );
        return verdict.ok ? JSON.stringify(verdict.claim) : null;
      };
      const original = claimOf(query);
      // Without this a scheme that refused its own genuine query could pass below with nothing
      // found.
      expect(original).not.toBeNull();
      // A copy that verifies with the same claim is harmless here: it changed something the claim
      // does not carry.
      const passing = alterations(query).filter((q) => {
        const claim = claimOf(q);
        return claim !== null && claim !== original;
      });
      // The rule runs one way. A scheme without a required allow-list must have no passing copy,
      // while `expect.anything()` also accepts an empty list from one that requires it. The slice
      // only keeps a failure message short.
      expect({ passing: passing.slice(0, 3), requiresAllowList: scheme.requiresAllowList }).toEqual(
        scheme.requiresAllowList
          ? { passing: expect.anything(), requiresAllowList: true }
          : { passing: [], requiresAllowList: false },
      );
    },
  );

  // These signatures join values without a separator, so moving a boundary leaves the signed text
  // alone: 'T-0123' + '50' and 'T-012' + '350' both read 'T-012350'. In the second row '50' +
  // 'sandbox-device' becomes '5' + '0sandbox-device'.
  it.each([
    ['wannads', 'transId=T-012&reward=350'],
    ['adjoe', 'coin_amount=5&device_id=0sandbox-device'],
  ] as const)('finds the splice that signs like the genuine %s postback', (provider, spliced) => {
    const { query } = POSTBACK_SCHEMES[provider].compose(
      { uid: 'UserA1', transactionId: 'T-0123', coins: 50, reverse: false },
      SECRET,
      ADDRESS,
    );
    // Shows that `alterations` really reaches the known splices; otherwise an empty result in the
    // test above would prove little.
    const found = alterations(query).find((q) =>
      spliced.split('&').every((part) => q.split('&').includes(part)),
    );
    expect(found).toBeDefined();
    const verdict = POSTBACK_SCHEMES[provider].verify(
      { params: new URLSearchParams(found), rawQuery: found ?? '', address: ADDRESS, pathToken: null },
      SECRET,
    );
    expect(verdict).toMatchObject({ ok: true, claim: { uid: 'UserA1' } });
    // The spliced copy verifies for the same user with another value, 350 or 5 instead of 50.
    // `verdict.ok &&` is there to narrow the type; the line before has already established that it
    // is true.
    expect(verdict.ok && verdict.claim.value).not.toBe(50);
  });
});
