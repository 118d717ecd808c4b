// Wannads: `signature` is the MD5 of subId, transId, reward and the secret run together; status 1 pays,
// 2 is a chargeback.
import {
  claim,
  forged,
  malformed,
  md5,
  type PostbackScheme,
  query,
  required,
  sameSignature,
} from '../scheme';

export const wannadsScheme: PostbackScheme = {
  provider: 'wannads',
  promoId: 'WANNADS',
  historyName: 'WANNADS',
  requiresAllowList: false,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, ['subId', 'transId', 'reward', 'status', 'signature']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { subId, transId, reward, status, signature } = read.values as Record<string, string>;
    if (!sameSignature(signature ?? null, md5(`${subId}${transId}${reward}${secret}`), true))
      return forged('bad signature');
    if (status !== '1' && status !== '2') return malformed('unknown status');
    return claim(status === '1' ? 'credit' : 'reverse', subId ?? '', transId ?? '', reward ?? '');
  },
  compose({ uid, transactionId, coins, reverse }, secret) {
    return {
      query: query({
        subId: uid,
        transId: transactionId,
        reward: coins,
        payout: (coins / 1000).toFixed(2),
        status: reverse ? 2 : 1,
        signature: md5(`${uid}${transactionId}${coins}${secret}`),
      }),
    };
  },
};
