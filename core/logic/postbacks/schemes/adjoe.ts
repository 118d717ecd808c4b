// adjoe: `sid` is the hex SHA-1 of trans_uuid, user_uuid, currency, coin_amount, device_id and
// sdk_app_id, followed by the server-to-server token. adjoe sends no reversals. The values are run
// together without a separator, so digits can be moved from one field into the next (coin_amount "50"
// and a device id "0ab…" sign the same as "500" and "ab…"): the sending addresses must be allowed too.
import {
  amountOf,
  claim,
  forged,
  malformed,
  type PostbackScheme,
  query,
  required,
  sameSignature,
  sha1,
  WHOLE_AMOUNT,
} from '../scheme';

const SIGNED = ['trans_uuid', 'user_uuid', 'currency', 'coin_amount', 'device_id', 'sdk_app_id'];

const sign = (values: Record<string, string>, token: string) =>
  sha1(SIGNED.map((name) => values[name] ?? '').join('') + token);

export const adjoeScheme: PostbackScheme = {
  provider: 'adjoe',
  promoId: 'ADJOE',
  historyName: 'ADJOE',
  requiresAllowList: true,
  amountFormat: WHOLE_AMOUNT,
  sendsReversals: false,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, [...SIGNED, 'sid']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { values } = read;
    if (!sameSignature(values.sid ?? null, sign(values, secret), true)) return forged('bad sid');
    return claim('credit', values.user_uuid ?? '', values.trans_uuid ?? '', {
      name: 'coin_amount',
      text: values.coin_amount ?? '',
      format: WHOLE_AMOUNT,
    });
  },
  compose(event, secret) {
    const values: Record<string, string> = {
      trans_uuid: event.transactionId,
      user_uuid: event.uid,
      currency: 'Coins',
      coin_amount: amountOf(event),
      device_id: 'sandbox-device',
      sdk_app_id: 'com.kovira.sandbox',
    };
    return { query: query({ ...values, sid: sign(values, secret) }) };
  },
};
