// One postback as both hosts receive it (the sandbox's HTTP route and the deployed function): the sender's
// address against the allow-list, the request against the provider's scheme, then the coin logic; answered
// as the provider expects. Every refusal is logged with its reason, never with a secret or the address token.
import { SCREENED_OUT } from '../ledger';
import { creditFromProvider, recordScreenOut, reverseProviderCredit } from '../provider_credit';
import type { ServerData } from '../server_data';
import type { ServerSettings } from '../server_settings';
import { countPostback, type RefusalReason } from './postback_counts';
import { POSTBACK_SCHEMES } from './postback_schemes';
import type { PostbackProvider } from './provider_ids';
import { isBlankSecret, type PostbackClaim, type PostbackScheme } from './scheme';

/** User ids are document ids; transaction ids are the provider's, kept within sane bounds. */
const UID = /^[A-Za-z0-9_-]{1,128}$/;
const TRANSACTION_ID = /^[\x21-\x7e]{1,200}$/;

export type PostbackLog = (line: string) => void;

/** Refuses the postback, logged with its reason and counted under the reason's kind. */
type Refuse = (status: number, reason: string, counted: RefusalReason) => Promise<PostbackAnswer>;

export interface PostbackContext {
  readonly data: ServerData;
  readonly settings: ServerSettings;
  readonly log: PostbackLog;
}

export interface PostbackAnswer {
  readonly status: number;
  readonly body: string;
}

export interface IncomingPostback {
  /** The sender's address as the server's front end saw it. */
  readonly remoteAddress: string;
  /** The raw query as it arrived, without '?'. */
  readonly rawQuery: string;
  /** A POST's form values, if any: heard only when the query carries no values at all. */
  readonly form?: URLSearchParams | null;
  readonly address: string;
  readonly pathToken: string | null;
}

/** Checks and carries out one postback; the answer the provider gets. */
export async function receivePostback(
  context: PostbackContext,
  provider: PostbackProvider,
  incoming: IncomingPostback,
): Promise<PostbackAnswer> {
  const scheme = POSTBACK_SCHEMES[provider];
  const { secret, allowFrom } = context.settings.postbacks[provider];
  const refuse: Refuse = async (status, reason, counted) => {
    context.log(`postback ${provider} refused: ${reason}`);
    await countPostback(context.data, provider, { refused: counted }, context.log);
    return { status, body: 'refused' };
  };
  if (allowFrom.length === 0 && scheme.requiresAllowList)
    return refuse(403, 'no sending addresses are allowed yet', 'allowList');
  if (allowFrom.length > 0 && !allowFrom.includes(incoming.remoteAddress))
    return refuse(403, `sender ${incoming.remoteAddress} is not allowed`, 'sender');
  if (isBlankSecret(secret)) return refuse(503, 'no secret is configured', 'blankSecret');
  const verdict = scheme.verify({ ...incoming, params: valuesOf(context, provider, incoming) }, secret);
  if (!verdict.ok)
    return refuse(
      verdict.kind === 'forged' ? 403 : 400,
      verdict.reason,
      verdict.kind === 'forged' ? 'signature' : verdict.amount ? 'amount' : 'malformed',
    );
  const { claim } = verdict;
  if (!UID.test(claim.uid)) return refuse(400, 'malformed user id', 'malformed');
  if (!TRANSACTION_ID.test(claim.transactionId)) return refuse(400, 'malformed transaction id', 'malformed');
  return apply(context, scheme, claim, refuse);
}

/**
 * The values a postback is read from: its query's, or a POST form's when the query carries none. Never a
 * mix: a form field can neither add to a signed query (`reversal=true`) nor override one of its values.
 */
function valuesOf(context: PostbackContext, provider: string, incoming: IncomingPostback): URLSearchParams {
  const fromQuery = new URLSearchParams(incoming.rawQuery);
  const form = incoming.form;
  if (!form || [...form.keys()].length === 0) return fromQuery;
  if ([...fromQuery.keys()].length === 0) return form;
  context.log(`postback ${provider}: form fields ignored, the query is what is read`);
  return fromQuery;
}

async function apply(
  context: PostbackContext,
  scheme: PostbackScheme,
  claim: PostbackClaim,
  refuse: Refuse,
): Promise<PostbackAnswer> {
  const accepted = { status: 200, body: scheme.acceptedBody };
  const tx = claim.transactionId;
  const count = (outcome: 'duplicate' | 'nothingToReverse') =>
    countPostback(context.data, scheme.provider, { outcome }, context.log);
  if (claim.action === 'ignore') {
    const result = await recordScreenOut(context.data, scheme.provider, tx, claim.uid);
    context.log(`postback ${scheme.provider} ${tx}: not payable, ${result.outcome}`);
    if (result.outcome === 'known') await count('duplicate');
    return accepted;
  }
  if (claim.action === 'reverse') {
    const result = await reverseProviderCredit(
      context.data,
      scheme.provider,
      tx,
      'provider reversal',
      claim.uid,
    );
    if (result.outcome === 'other-user')
      return refuse(400, `reversal of ${tx} names another user`, 'otherUser');
    if (result.outcome === 'already' || result.outcome === 'unknown')
      await count(
        result.outcome === 'already' && result.state === 'reversed' ? 'duplicate' : 'nothingToReverse',
      );
    if (result.outcome === 'recorded')
      context.log(`postback ${scheme.provider} reversal of ${tx} before its credit: recorded, never pays`);
    else if (result.outcome !== 'reversed')
      context.log(`postback ${scheme.provider} reversal of ${tx}: nothing to reverse (${result.outcome})`);
    if ('prizeTakenBack' in result && result.prizeTakenBack)
      context.log(
        `postback ${scheme.provider} reversal of ${tx}: ${result.prizeTakenBack} of a daily prize taken back`,
      );
    return accepted;
  }
  const result = await creditFromProvider(context.data, {
    provider: scheme.provider,
    promoId: scheme.promoId,
    historyName: scheme.historyName,
    uid: claim.uid,
    transactionId: tx,
    value: claim.value,
    ceiling: context.settings.creditCeiling,
  });
  switch (result.outcome) {
    case 'no-account':
      return refuse(400, `unknown user in ${tx}`, 'unknownUser');
    case 'refused':
      return refuse(400, `${result.reason} in ${tx}`, 'amount');
    case 'held':
      context.log(`postback ${scheme.provider} ${tx} held for review: ${result.reason}`);
      return accepted;
    case 'repeat':
      await count('duplicate');
      if (result.state === 'reversed' || result.state === SCREENED_OUT)
        context.log(`postback ${scheme.provider} credit of ${tx} after it was ${result.state}: nothing paid`);
      return accepted;
    default:
      return accepted;
  }
}
