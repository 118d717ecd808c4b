// TheoremReach: `hash` is the URL-safe Base64 HMAC-SHA1, keyed with the secret, of the callback address
// without its hash parameter; `reversal=true` marks a reversal. Every value, the reversal mark included,
// is read from that signed query itself, so nothing unsigned (a form body) can decide.
import {
  amountOf,
  claim,
  forged,
  hmacSha1,
  malformed,
  type PostbackScheme,
  query,
  queryWithout,
  required,
  sameSignature,
  WHOLE_AMOUNT,
} from '../scheme';

const sign = (address: string, rawQuery: string, secret: string) =>
  hmacSha1(secret, `${address}?${rawQuery}`).digest('base64url');

export const theoremreachScheme: PostbackScheme = {
  provider: 'theoremreach',
  promoId: 'THEOREMREACH',
  historyName: 'THEOREM_REACH',
  requiresAllowList: false,
  amountFormat: WHOLE_AMOUNT,
  sendsReversals: true,
  acceptedBody: 'OK',
  verify({ rawQuery, address }, secret) {
    const signed = new URLSearchParams(rawQuery);
    const read = required(signed, ['user_id', 'reward', 'tx_id', 'hash']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { user_id, reward, tx_id, hash } = read.values as Record<string, string>;
    const given = (hash ?? '').replace(/=+$/, '');
    if (!sameSignature(given, sign(address, queryWithout(rawQuery, 'hash'), secret)))
      return forged('bad hash');
    const action = signed.get('reversal') === 'true' ? 'reverse' : 'credit';
    return claim(action, user_id ?? '', tx_id ?? '', {
      name: 'reward',
      text: reward ?? '',
      format: WHOLE_AMOUNT,
    });
  },
  compose(event, secret, address) {
    const unsigned = query({
      user_id: event.uid,
      reward: amountOf(event),
      tx_id: event.transactionId,
      ...(event.reverse ? { reversal: 'true' } : {}),
    });
    return { query: `${unsigned}&hash=${sign(address, unsigned, secret)}` };
  },
};
