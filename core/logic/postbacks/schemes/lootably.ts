// Lootably (and Loot TV, paid through the same placement): `hash` is the hex SHA-256 of userID, ip,
// revenue, currencyReward and the postback secret; status 1 pays, 0 takes back. The hash leaves the
// transaction id and the status out, so a captured postback could be replayed under a new id or as a
// reversal: the sending addresses must be allowed too.
import {
  amountOf,
  claim,
  DECIMAL_AMOUNT,
  forged,
  malformed,
  type PostbackScheme,
  query,
  required,
  sameSignature,
  sha256,
} from '../scheme';

const sign = (v: Record<string, string>, secret: string) =>
  sha256(`${v.userID}${v.ip}${v.revenue}${v.currencyReward}${secret}`);

function lootablyFamily(provider: 'lootably' | 'loottv', historyName: string): PostbackScheme {
  return {
    provider,
    promoId: 'LOOTABLY',
    historyName,
    requiresAllowList: true,
    amountFormat: DECIMAL_AMOUNT,
    sendsReversals: true,
    acceptedBody: '1',
    verify({ params }, secret) {
      const read = required(params, [
        'userID',
        'transactionID',
        'ip',
        'revenue',
        'currencyReward',
        'status',
        'hash',
      ]);
      if ('missing' in read) return malformed(`missing ${read.missing}`);
      const { values } = read;
      if (!sameSignature(values.hash ?? null, sign(values, secret), true)) return forged('bad hash');
      if (values.status !== '1' && values.status !== '0') return malformed('unknown status');
      const action = values.status === '1' ? 'credit' : 'reverse';
      return claim(action, values.userID ?? '', values.transactionID ?? '', {
        name: 'currencyReward',
        text: values.currencyReward ?? '',
        format: DECIMAL_AMOUNT,
      });
    },
    compose(event, secret) {
      const values: Record<string, string> = {
        userID: event.uid,
        transactionID: event.transactionId,
        ip: '127.0.0.1',
        revenue: (event.coins / 1000).toFixed(2),
        currencyReward: amountOf(event),
        status: event.reverse ? '0' : '1',
      };
      return { query: query({ ...values, hash: sign(values, secret) }) };
    },
  };
}

export const lootablyScheme = lootablyFamily('lootably', 'LOOTABLY');
export const loottvScheme = lootablyFamily('loottv', 'LOOT_TV');
