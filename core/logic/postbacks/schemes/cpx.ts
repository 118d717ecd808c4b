// CPX Research: `hash` is the MD5 of the transaction id, "-" and the app's secure hash; status 1 pays,
// status 2 takes a payment back. The hash covers neither user, amount nor status, and the secure hash is
// also shipped in the app, so the sending addresses must be allowed too.
import {
  amountOf,
  claim,
  DECIMAL_AMOUNT,
  forged,
  malformed,
  md5,
  type PostbackScheme,
  query,
  required,
  sameSignature,
} from '../scheme';

export const cpxScheme: PostbackScheme = {
  provider: 'cpx',
  promoId: 'CPX',
  historyName: 'CPX_RESEARCH',
  requiresAllowList: true,
  amountFormat: DECIMAL_AMOUNT,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, ['status', 'trans_id', 'user_id', 'amount_local', 'hash']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { status, trans_id, user_id, amount_local, hash } = read.values as Record<string, string>;
    if (!sameSignature(hash ?? null, md5(`${trans_id}-${secret}`), true)) return forged('bad hash');
    if (status !== '1' && status !== '2') return malformed('unknown status');
    return claim(status === '1' ? 'credit' : 'reverse', user_id ?? '', trans_id ?? '', {
      name: 'amount_local',
      text: amount_local ?? '',
      format: DECIMAL_AMOUNT,
    });
  },
  compose(event, secret) {
    const { uid, transactionId, coins, reverse } = event;
    return {
      query: query({
        status: reverse ? 2 : 1,
        trans_id: transactionId,
        user_id: uid,
        amount_local: amountOf(event),
        amount_usd: (coins / 1000).toFixed(2),
        hash: md5(`${transactionId}-${secret}`),
      }),
    };
  },
};
