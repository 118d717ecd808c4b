// Monlix: the secret key travels as the `secretKey` parameter; status 1 pays, 2 takes back. The key is no
// signature: it binds none of the other values, and anyone who sees one postback can send any other, so
// the sending addresses must be allowed too.
import {
  amountOf,
  claim,
  DECIMAL_AMOUNT,
  forged,
  isBlankSecret,
  malformed,
  type PostbackScheme,
  query,
  required,
  sameSignature,
} from '../scheme';

export const monlixScheme: PostbackScheme = {
  provider: 'monlix',
  promoId: 'MONLIX',
  historyName: 'MONLIX',
  requiresAllowList: true,
  amountFormat: DECIMAL_AMOUNT,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, ['userId', 'transactionId', 'rewardValue', 'status', 'secretKey']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { userId, transactionId, rewardValue, status, secretKey } = read.values as Record<string, string>;
    if (isBlankSecret(secret) || !sameSignature(secretKey ?? null, secret)) return forged('bad secret key');
    if (status !== '1' && status !== '2') return malformed('unknown status');
    return claim(status === '1' ? 'credit' : 'reverse', userId ?? '', transactionId ?? '', {
      name: 'rewardValue',
      text: rewardValue ?? '',
      format: DECIMAL_AMOUNT,
    });
  },
  compose(event, secret) {
    return {
      query: query({
        userId: event.uid,
        transactionId: event.transactionId,
        rewardValue: amountOf(event),
        payout: (event.coins / 1000).toFixed(2),
        status: event.reverse ? 2 : 1,
        secretKey: secret,
      }),
    };
  },
};
