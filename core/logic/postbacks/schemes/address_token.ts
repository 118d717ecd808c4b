// Providers whose postbacks carry no signature we could find documented (Youmi, TimeWall, Adscend,
// Notik) and AdGate Media, which signs nothing: the postback address holds an unguessable per-provider
// token (`/api/postbacks/{provider}/{token}`), and only the allowed sending addresses are heard.
import type { PostbackProvider } from '../provider_ids';
import {
  type AmountFormat,
  amountOf,
  claim,
  DECIMAL_AMOUNT,
  forged,
  malformed,
  type PostbackScheme,
  query,
  required,
  tokenMatches,
  WHOLE_AMOUNT,
} from '../scheme';

/**
 * Builds five schemes from one factory: a shape supplies parameter names, status words and amount
 * format, and `tokenScheme` closes over it to make `verify` and `compose`. `verify` goes from
 * address token to required parameters, status and amount, stopping at the first refusal.
 * `compose` writes the same names and words back, so both directions follow one shape.
 */
interface TokenSchemeShape {
  readonly provider: PostbackProvider;
  readonly promoId: string;
  readonly historyName: string;
  readonly acceptedBody: string;
  /** Parameter names: user, transaction, amount, and the one telling a payment from a reversal. */
  readonly names: { uid: string; transactionId: string; amount: string; status: string };
  /**
   * Matched exactly, case included; it must differ from `reverse`, because `verify` tests for a
   * credit first.
   */
  readonly credit: string;
  readonly reverse: string;
  readonly amountFormat: AmountFormat;
}

function tokenScheme(shape: TokenSchemeShape): PostbackScheme {
  const { names } = shape;
  return {
    provider: shape.provider,
    promoId: shape.promoId,
    historyName: shape.historyName,
    requiresAllowList: true,
    amountFormat: shape.amountFormat,
    sendsReversals: true,
    acceptedBody: shape.acceptedBody,
    verify(request, secret) {
      // Checked before any parameter is read; an absent token or a blank secret fails here as
      // well.
      if (!tokenMatches(request, secret)) return forged('bad address token');
      const read = required(request.params, [names.uid, names.transactionId, names.amount, names.status]);
      if ('missing' in read) return malformed(`missing ${read.missing}`);
      const v = read.values;
      const status = v[names.status];
      // Without this check, the next line would turn every unknown status into a reversal.
      if (status !== shape.credit && status !== shape.reverse) return malformed('unknown status');
      const action = status === shape.credit ? 'credit' : 'reverse';
      // Neither amount format used here admits a minus, so "-50" is refused and the action alone
      // tells the direction.
      return claim(action, v[names.uid] ?? '', v[names.transactionId] ?? '', {
        name: names.amount,
        text: v[names.amount] ?? '',
        format: shape.amountFormat,
      });
    },
    // A reversal of 50 coins is written as "50" with the reverse word, since `amountOf` is called
    // unsigned; `amountText`, when set, replaces the number.
    compose(event, secret) {
      const { uid, transactionId, reverse } = event;
      return {
        pathToken: secret,
        query: query({
          [names.uid]: uid,
          [names.transactionId]: transactionId,
          [names.amount]: amountOf(event),
          [names.status]: reverse ? shape.reverse : shape.credit,
        }),
      };
    },
  };
}

export const adgateScheme = tokenScheme({
  provider: 'adgate',
  promoId: 'ADGATE',
  historyName: 'ADGATE_MEDIA',
  acceptedBody: '1',
  names: { uid: 'user_id', transactionId: 'tx_id', amount: 'point_value', status: 'state' },
  credit: 'approved',
  reverse: 'rejected',
  amountFormat: DECIMAL_AMOUNT,
});

/**
 * Whole amounts only: points "12.5" is refused as malformed, where the decimal schemes here would
 * read 12.5.
 */
export const youmiScheme = tokenScheme({
  provider: 'youmi',
  promoId: 'YOUMI',
  historyName: 'YOUMI',
  acceptedBody: 'OK',
  names: { uid: 'user', transactionId: 'order', amount: 'points', status: 'status' },
  credit: '1',
  reverse: '2',
  amountFormat: WHOLE_AMOUNT,
});

export const timewallScheme = tokenScheme({
  provider: 'timewall',
  promoId: 'TIMEWALL',
  historyName: 'TIMEWALL',
  acceptedBody: 'OK',
  names: { uid: 'userID', transactionId: 'transactionID', amount: 'currencyAmount', status: 'type' },
  credit: 'credit',
  reverse: 'chargeback',
  amountFormat: DECIMAL_AMOUNT,
});

export const adscendScheme = tokenScheme({
  provider: 'adscend',
  promoId: 'ADSCEND',
  historyName: 'ADSCEND',
  acceptedBody: '1',
  names: { uid: 'subid1', transactionId: 'tid', amount: 'amount', status: 'status' },
  credit: '1',
  reverse: '2',
  amountFormat: DECIMAL_AMOUNT,
});

export const notikScheme = tokenScheme({
  provider: 'notik',
  promoId: 'NOTIK',
  historyName: 'NOTIK',
  acceptedBody: 'OK',
  names: { uid: 'user_id', transactionId: 'txn_id', amount: 'amount', status: 'status' },
  credit: '1',
  reverse: '2',
  amountFormat: DECIMAL_AMOUNT,
});
