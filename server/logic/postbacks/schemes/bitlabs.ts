// BitLabs: `hash` is the hex HMAC-SHA1, keyed with the app secret, of the whole callback address up to
// the hash parameter. A negative value is a reconciliation: it takes back the transaction's payment.
import {
  forged,
  hmacSha1,
  malformed,
  type PostbackScheme,
  parseAmount,
  query,
  queryWithout,
  required,
  sameSignature,
} from '../scheme';

const sign = (address: string, rawQuery: string, secret: string) =>
  hmacSha1(secret, `${address}?${rawQuery}`).digest('hex');

export const bitlabsScheme: PostbackScheme = {
  provider: 'bitlabs',
  promoId: 'BITSLAB',
  historyName: 'BITLABS',
  requiresAllowList: false,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params, rawQuery, address }, secret) {
    const read = required(params, ['uid', 'tx', 'val', 'hash']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { uid, tx, val, hash } = read.values as Record<string, string>;
    const expected = sign(address, queryWithout(rawQuery, 'hash'), secret);
    if (!sameSignature(hash ?? null, expected, true)) return forged('bad hash');
    const value = parseAmount(val ?? '');
    if (value === null) return malformed('val is not a number');
    return {
      ok: true,
      claim: { action: value < 0 ? 'reverse' : 'credit', uid: uid ?? '', transactionId: tx ?? '', value },
    };
  },
  compose({ uid, transactionId, coins, reverse }, secret, address) {
    const unsigned = query({
      uid,
      tx: transactionId,
      val: reverse ? -coins : coins,
      raw: (coins / 1000).toFixed(2),
    });
    return { query: `${unsigned}&hash=${sign(address, unsigned, secret)}` };
  },
};
