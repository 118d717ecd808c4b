import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { POSTBACK_SCHEMES } from './postback_schemes';
import type { PostbackProvider } from './provider_ids';

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const sha1 = (t: string) => createHash('sha1').update(t).digest('hex');
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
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
    expect(given).toBe(recomputed);
    const verdict = POSTBACK_SCHEMES[provider].verify(
      { params: new URLSearchParams(query), rawQuery: query, address: ADDRESS, pathToken: null },
      SECRET,
    );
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
      for (const token of [null, '', 'k3', 'k3y-'])
        expect(POSTBACK_SCHEMES[provider].verify(request(token), SECRET)).toMatchObject({
          ok: false,
          kind: 'forged',
        });
      expect(POSTBACK_SCHEMES[provider].verify(request(''), '')).toMatchObject({ ok: false });
    },
  );
});
