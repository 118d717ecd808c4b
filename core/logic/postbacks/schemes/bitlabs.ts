// BitLabs: `hash` is the hex HMAC-SHA1, keyed with the app secret, of the whole callback address up to
// the hash parameter. A negative value is a reconciliation: it takes back the transaction's payment.
// Every value is read from that signed query itself, so nothing unsigned (a form body) can decide.
import {
  amountOf,
  badAmount,
  forged,
  hmacSha1,
  malformed,
  type PostbackScheme,
  parseAmount,
  query,
  queryWithout,
  required,
  SIGNED_DECIMAL_AMOUNT,
  sameSignature,
} from '../scheme';

const sign = (address: string, rawQuery: string, secret: string) =>
  hmacSha1(secret, `${address}?${rawQuery}`).digest('hex');

export const bitlabsScheme: PostbackScheme = {
  provider: 'bitlabs',
  promoId: 'BITSLAB',
  historyName: 'BITLABS',
  requiresAllowList: false,
  amountFormat: SIGNED_DECIMAL_AMOUNT,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ rawQuery, address }, secret) {
    const read = required(new URLSearchParams(rawQuery), ['uid', 'tx', 'val', 'hash']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { uid, tx, val, hash } = read.values as Record<string, string>;
    const expected = sign(address, queryWithout(rawQuery, 'hash'), secret);
    if (!sameSignature(hash ?? null, expected, true)) return forged('bad hash');
    const value = parseAmount(val ?? '', SIGNED_DECIMAL_AMOUNT);
    if (value === null) return badAmount('val', val ?? '');
    return {
      ok: true,
      claim: { action: value < 0 ? 'reverse' : 'credit', uid: uid ?? '', transactionId: tx ?? '', value },
    };
  },
  compose(event, secret, address) {
    const unsigned = query({
      uid: event.uid,
      tx: event.transactionId,
      val: amountOf(event, true),
      raw: (event.coins / 1000).toFixed(2),
    });
    return { query: `${unsigned}&hash=${sign(address, unsigned, secret)}` };
  },
};
