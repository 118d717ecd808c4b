// adjoe: `sid` is the hex SHA-1 of trans_uuid, user_uuid, currency, coin_amount, device_id and
// sdk_app_id, followed by the server-to-server token. adjoe sends no reversals.
import {
  claim,
  forged,
  malformed,
  type PostbackScheme,
  query,
  required,
  sameSignature,
  sha1,
} from '../scheme';

const SIGNED = ['trans_uuid', 'user_uuid', 'currency', 'coin_amount', 'device_id', 'sdk_app_id'];

const sign = (values: Record<string, string>, token: string) =>
  sha1(SIGNED.map((name) => values[name] ?? '').join('') + token);

export const adjoeScheme: PostbackScheme = {
  provider: 'adjoe',
  promoId: 'ADJOE',
  historyName: 'ADJOE',
  requiresAllowList: false,
  sendsReversals: false,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, [...SIGNED, 'sid']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { values } = read;
    if (!sameSignature(values.sid ?? null, sign(values, secret), true)) return forged('bad sid');
    return claim('credit', values.user_uuid ?? '', values.trans_uuid ?? '', values.coin_amount ?? '');
  },
  compose({ uid, transactionId, coins }, secret) {
    const values: Record<string, string> = {
      trans_uuid: transactionId,
      user_uuid: uid,
      currency: 'Coins',
      coin_amount: String(coins),
      device_id: 'sandbox-device',
      sdk_app_id: 'com.kovira.sandbox',
    };
    return { query: query({ ...values, sid: sign(values, secret) }) };
  },
};
