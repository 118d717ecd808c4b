// Monlix: the secret key travels as the `secretKey` parameter; status 1 pays, 2 takes back.
import { claim, forged, malformed, type PostbackScheme, query, required, sameSignature } from '../scheme';

export const monlixScheme: PostbackScheme = {
  provider: 'monlix',
  promoId: 'MONLIX',
  historyName: 'MONLIX',
  requiresAllowList: false,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, ['userId', 'transactionId', 'rewardValue', 'status', 'secretKey']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { userId, transactionId, rewardValue, status, secretKey } = read.values as Record<string, string>;
    if (secret === '' || !sameSignature(secretKey ?? null, secret)) return forged('bad secret key');
    if (status !== '1' && status !== '2') return malformed('unknown status');
    return claim(status === '1' ? 'credit' : 'reverse', userId ?? '', transactionId ?? '', rewardValue ?? '');
  },
  compose({ uid, transactionId, coins, reverse }, secret) {
    return {
      query: query({
        userId: uid,
        transactionId,
        rewardValue: coins,
        payout: (coins / 1000).toFixed(2),
        status: reverse ? 2 : 1,
        secretKey: secret,
      }),
    };
  },
};
