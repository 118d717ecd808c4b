// OfferToro: `sig` is the MD5 of "oid-user_id-key"; a negative amount is a chargeback. The signature
// leaves the amount (and so the chargeback's sign) out, and the key is the one the app ships to prepare
// the component, so the sending addresses must be allowed too.
import {
  amountOf,
  badAmount,
  forged,
  malformed,
  md5,
  type PostbackScheme,
  parseAmount,
  query,
  required,
  SIGNED_DECIMAL_AMOUNT,
  sameSignature,
} from '../scheme';

export const offertoroScheme: PostbackScheme = {
  provider: 'offertoro',
  promoId: 'OFFERTORO',
  historyName: 'OFFERTORO',
  requiresAllowList: true,
  amountFormat: SIGNED_DECIMAL_AMOUNT,
  sendsReversals: true,
  acceptedBody: '1',
  verify({ params }, secret) {
    const read = required(params, ['oid', 'user_id', 'amount', 'sig']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { oid, user_id, amount, sig } = read.values as Record<string, string>;
    if (!sameSignature(sig ?? null, md5(`${oid}-${user_id}-${secret}`), true)) return forged('bad sig');
    const value = parseAmount(amount ?? '', SIGNED_DECIMAL_AMOUNT);
    if (value === null) return badAmount('amount', amount ?? '');
    return {
      ok: true,
      claim: {
        action: value < 0 ? 'reverse' : 'credit',
        uid: user_id ?? '',
        transactionId: oid ?? '',
        value,
      },
    };
  },
  compose(event, secret) {
    const { uid, transactionId, coins } = event;
    return {
      query: query({
        oid: transactionId,
        user_id: uid,
        amount: amountOf(event, true),
        payout: (coins / 1000).toFixed(2),
        sig: md5(`${transactionId}-${uid}-${secret}`),
      }),
    };
  },
};
