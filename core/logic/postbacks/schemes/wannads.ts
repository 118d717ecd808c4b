// Wannads: `signature` is the MD5 of subId, transId, reward and the secret run together; status 1 pays,
// 2 is a chargeback. Without a separator digits move between the fields (transId "…0123" with reward 50
// signs the same as "…012" with reward 350), and the status is not signed: the sending addresses must be
// allowed too.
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

const sign = (subId: string, transId: string, reward: string, secret: string) =>
  md5(`${subId}${transId}${reward}${secret}`);

export const wannadsScheme: PostbackScheme = {
  provider: 'wannads',
  promoId: 'WANNADS',
  historyName: 'WANNADS',
  requiresAllowList: true,
  amountFormat: DECIMAL_AMOUNT,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, ['subId', 'transId', 'reward', 'status', 'signature']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { subId, transId, reward, status, signature } = read.values as Record<string, string>;
    if (!sameSignature(signature ?? null, sign(subId ?? '', transId ?? '', reward ?? '', secret), true))
      return forged('bad signature');
    if (status !== '1' && status !== '2') return malformed('unknown status');
    return claim(status === '1' ? 'credit' : 'reverse', subId ?? '', transId ?? '', {
      name: 'reward',
      text: reward ?? '',
      format: DECIMAL_AMOUNT,
    });
  },
  compose(event, secret) {
    const reward = amountOf(event);
    return {
      query: query({
        subId: event.uid,
        transId: event.transactionId,
        reward,
        payout: (event.coins / 1000).toFixed(2),
        status: event.reverse ? 2 : 1,
        signature: sign(event.uid, event.transactionId, reward, secret),
      }),
    };
  },
};
