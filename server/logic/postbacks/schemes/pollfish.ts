// Pollfish: Base64 HMAC-SHA1, keyed with the account's secret key, over the values of the parameters it
// signs, sorted by parameter name and joined with ":". Only a completed ("eligible") survey pays; Pollfish
// sends no reversals.
import { forged, hmacSha1, malformed, type PostbackScheme, query, required, sameSignature } from '../scheme';

const SIGNED = ['cpa', 'device_id', 'request_uuid', 'reward_name', 'reward_value', 'timestamp', 'tx_id'];

const signature = (values: Record<string, string>, secret: string) =>
  hmacSha1(secret, SIGNED.map((name) => values[name] ?? '').join(':')).digest('base64');

export const pollfishScheme: PostbackScheme = {
  provider: 'pollfish',
  promoId: 'POLLFISH',
  historyName: 'POLLFISH',
  requiresAllowList: false,
  sendsReversals: false,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, [...SIGNED, 'signature']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { values } = read;
    if (!sameSignature(values.signature ?? null, signature(values, secret))) return forged('bad signature');
    const action = params.get('status') === 'eligible' ? 'credit' : 'ignore';
    const value = Number(values.reward_value);
    if (!Number.isFinite(value)) return malformed('reward_value is not a number');
    return {
      ok: true,
      claim: { action, uid: values.request_uuid ?? '', transactionId: values.tx_id ?? '', value },
    };
  },
  compose({ uid, transactionId, coins }, secret) {
    const values: Record<string, string> = {
      cpa: '25',
      device_id: 'sandbox-device',
      request_uuid: uid,
      reward_name: 'Coins',
      reward_value: String(coins),
      timestamp: String(Date.now()),
      tx_id: transactionId,
    };
    return { query: query({ ...values, status: 'eligible', signature: signature(values, secret) }) };
  },
};
