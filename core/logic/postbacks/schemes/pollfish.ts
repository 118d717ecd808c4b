// Pollfish: Base64 HMAC-SHA1, keyed with the account's secret key, over the values of the parameters it
// signs, sorted by parameter name and joined with ":". Only a completed ("eligible") survey pays; Pollfish
// sends no reversals. The `status` that tells a completed survey from a screen-out is not among the signed
// values, so only Pollfish's own sending addresses are heard, and the first word on a transaction stands:
// a screened-out transaction is recorded and never pays later.
import {
  amountOf,
  claim,
  forged,
  hmacSha1,
  malformed,
  type PostbackScheme,
  query,
  required,
  sameSignature,
  WHOLE_AMOUNT,
} from '../scheme';

const SIGNED = ['cpa', 'device_id', 'request_uuid', 'reward_name', 'reward_value', 'timestamp', 'tx_id'];

const signature = (values: Record<string, string>, secret: string) =>
  hmacSha1(secret, SIGNED.map((name) => values[name] ?? '').join(':')).digest('base64');

export const pollfishScheme: PostbackScheme = {
  provider: 'pollfish',
  promoId: 'POLLFISH',
  historyName: 'POLLFISH',
  requiresAllowList: true,
  amountFormat: WHOLE_AMOUNT,
  sendsReversals: false,
  acceptedBody: 'OK',
  verify({ params }, secret) {
    const read = required(params, [...SIGNED, 'signature']);
    if ('missing' in read) return malformed(`missing ${read.missing}`);
    const { values } = read;
    if (!sameSignature(values.signature ?? null, signature(values, secret))) return forged('bad signature');
    const action = params.get('status') === 'eligible' ? 'credit' : 'ignore';
    return claim(action, values.request_uuid ?? '', values.tx_id ?? '', {
      name: 'reward_value',
      text: values.reward_value ?? '',
      format: WHOLE_AMOUNT,
    });
  },
  compose(event, secret) {
    const values: Record<string, string> = {
      cpa: '25',
      device_id: 'sandbox-device',
      request_uuid: event.uid,
      reward_name: 'Coins',
      reward_value: amountOf(event),
      timestamp: String(Date.now()),
      tx_id: event.transactionId,
    };
    return {
      query: query({
        ...values,
        // Pollfish sends no reversals: a `reverse` event is composed as a screen-out report.
        status: event.reverse ? 'ineligible' : 'eligible',
        signature: signature(values, secret),
      }),
    };
  },
};
