// What every provider's postback scheme provides: how to read and check the sender's request, what to
// answer, and (for the sandbox, which stands in for the provider) how the provider would sign one.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { PostbackProvider } from './provider_ids';

export interface PostbackRequest {
  /**
   * The request's values: the query's, or a POST form's when the query carries none; never a mix, so an
   * unsigned body can neither add to nor override what a signed query says.
   */
  readonly params: URLSearchParams;
  /** The raw query as it arrived, without '?', for signatures over the whole address. */
  readonly rawQuery: string;
  /** The public scheme, host and path the provider called, without the query. */
  readonly address: string;
  /** The path segment after the provider's name: the unguessable token some postback addresses carry. */
  readonly pathToken: string | null;
}

/** A verified request: what the provider says happened. */
export interface PostbackClaim {
  readonly action: 'credit' | 'reverse' | 'ignore';
  readonly uid: string;
  readonly transactionId: string;
  /** The provider's amount in coins as it sent it (maybe fractional); converted by `toWholeCoins`. */
  readonly value: number;
}

export type Verdict =
  | { readonly ok: true; readonly claim: PostbackClaim }
  | {
      readonly ok: false;
      readonly reason: string;
      readonly kind: 'forged' | 'malformed';
      /** Set when what was malformed is the amount (the reconciliation counts those apart). */
      readonly amount?: true;
    };

/** One provider event as the sandbox's stand-in for the provider sends it. */
export interface PostbackEvent {
  readonly uid: string;
  readonly transactionId: string;
  readonly coins: number;
  readonly reverse: boolean;
  /** The amount exactly as written in the postback, where it is not simply `coins` (or `-coins`). */
  readonly amountText?: string;
}

/** How a provider writes its amount: with a decimal point or not, and whether a minus marks a chargeback. */
export interface AmountFormat {
  readonly fraction: boolean;
  readonly negative: boolean;
}

export const WHOLE_AMOUNT: AmountFormat = { fraction: false, negative: false };
export const DECIMAL_AMOUNT: AmountFormat = { fraction: true, negative: false };
export const SIGNED_DECIMAL_AMOUNT: AmountFormat = { fraction: true, negative: true };

export interface PostbackScheme {
  readonly provider: PostbackProvider;
  /** The `promotions/{id}` document whose percent is added to this provider's credits. */
  readonly promoId: string;
  /** The `NAME` of the history entry a credit writes. */
  readonly historyName: string;
  /**
   * True where the sending addresses must be allowed: wherever the signature does not bind user,
   * transaction, amount and status unambiguously (no signature, a key the app itself ships, a field left
   * out, or fields run together so that characters can move between them). Such a provider's postbacks
   * are refused while its allow-list is empty.
   */
  readonly requiresAllowList: boolean;
  /** How the provider writes its amount; anything else is refused. */
  readonly amountFormat: AmountFormat;
  /** False for a provider that sends no reversals (an operator reverses its credits). */
  readonly sendsReversals: boolean;
  verify(request: PostbackRequest, secret: string): Verdict;
  /** The body the provider expects when its postback was taken (credited, a repeat, held or ignored). */
  readonly acceptedBody: string;
  /** The postback the provider would send: the query string, and the token for the address if any. */
  compose(event: PostbackEvent, secret: string, address: string): { query: string; pathToken?: string };
}

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
export const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
export const hmacSha1 = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8');

/** Compares two signatures in constant time (case-insensitively for hex ones when asked). */
export function sameSignature(given: string | null, expected: string, ignoreCase = false): boolean {
  if (given === null) return false;
  const a = Buffer.from(ignoreCase ? given.toLowerCase() : given, 'utf8');
  const b = Buffer.from(ignoreCase ? expected.toLowerCase() : expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const forged = (reason: string): Verdict => ({ ok: false, reason, kind: 'forged' });
export const malformed = (reason: string): Verdict => ({ ok: false, reason, kind: 'malformed' });

/** The named parameters, each present and not empty, or the first one missing. */
export function required(
  params: URLSearchParams,
  names: readonly string[],
): { values: Record<string, string> } | { missing: string } {
  const values: Record<string, string> = {};
  for (const name of names) {
    const value = params.get(name);
    if (value === null || value === '') return { missing: name };
    values[name] = value;
  }
  return { values };
}

/**
 * An amount as the provider writes it: ASCII decimal digits, with one decimal point only where the provider
 * sends fractions and a leading minus only where it marks a chargeback; null for anything else ("1e3",
 * "0x10", "+5", " 5", "5.", "1,5"), which `Number` would have read as some number.
 */
export function parseAmount(text: string, format: AmountFormat): number | null {
  const unsigned = format.negative && text.startsWith('-') ? text.slice(1) : text;
  const pattern = format.fraction ? /^[0-9]{1,12}(\.[0-9]{1,8})?$/ : /^[0-9]{1,12}$/;
  if (!pattern.test(unsigned)) return null;
  return Number(text);
}

/** The refusal of an amount that is not written as the provider writes amounts. */
export const badAmount = (name: string, text: string): Verdict => ({
  ok: false,
  kind: 'malformed',
  amount: true,
  reason: `${name} ${JSON.stringify(text.slice(0, 20))} is not an amount as this provider writes it`,
});

/** The amount a composed postback carries. */
export const amountOf = (event: PostbackEvent, signed = false): string =>
  event.amountText ?? String(signed && event.reverse ? -event.coins : event.coins);

/** The raw query without one parameter, in the order and encoding it arrived in. */
export function queryWithout(rawQuery: string, name: string): string {
  return rawQuery
    .split('&')
    .filter((part) => part !== '' && decodeURIComponent(part.split('=')[0] ?? '') !== name)
    .join('&');
}

export const query = (pairs: Record<string, string | number>) =>
  Object.entries(pairs)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');

/** The claim of a verified request, once its common fields are read. */
export function claim(
  action: PostbackClaim['action'],
  uid: string,
  transactionId: string,
  amount: { readonly name: string; readonly text: string; readonly format: AmountFormat },
): Verdict {
  const value = parseAmount(amount.text, amount.format);
  if (value === null) return badAmount(amount.name, amount.text);
  return { ok: true, claim: { action, uid, transactionId, value } };
}

/** For providers whose postback address carries the unguessable token instead of a signature. */
export function tokenMatches(request: PostbackRequest, secret: string): boolean {
  return !isBlankSecret(secret) && sameSignature(request.pathToken, secret);
}

/** A secret of only white space is as good as none: anyone could send it. */
export const isBlankSecret = (secret: string) => secret.trim() === '';
