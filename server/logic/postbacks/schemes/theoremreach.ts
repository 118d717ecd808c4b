// TheoremReach: `hash` is the URL-safe Base64 HMAC-SHA1, keyed with the secret, of the callback address
// without its hash parameter; `reversal=true` marks a reversal.
import {
  claim,
  forged,
  hmacSha1,
  malformed,
  type PostbackScheme,
  query,
  queryWithout,
  required,
  sameSignature,
} from '../scheme';

const sign = (address: string, rawQuery: string, secret: string) =>
  hmacSha1(secret, `${address}?${rawQuery}`).digest('base64url');

export const theoremreachScheme: PostbackScheme = {
  provider: 'theoremreach',
  promoId: 'THEOREMREACH',
  historyName: 'THEOREM_REACH',
  requiresAllowList: false,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ params, rawQuery, address }, secret) {
    const read = required(params, ['user_id', 'reward', 'tx_id', 'hash']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { user_id, reward, tx_id, hash } = read.values as Record<string, string>;
    const given = (hash ?? '').replace(/=+$/, '');
    if (!sameSignature(given, sign(address, queryWithout(rawQuery, 'hash'), secret)))
      return forged('bad hash');
    const action = params.get('reversal') === 'true' ? 'reverse' : 'credit';
    return claim(action, user_id ?? '', tx_id ?? '', reward ?? '');
  },
  compose({ uid, transactionId, coins, reverse }, secret, address) {
    const unsigned = query({
      user_id: uid,
      reward: coins,
      tx_id: transactionId,
      ...(reverse ? { reversal: 'true' } : {}),
    });
    return { query: `${unsigned}&hash=${sign(address, unsigned, secret)}` };
  },
};
