// A user's claim that a credit is missing: which provider, about which day, the offer's name. The app's
// form and the server's function check it with these same rules, so a claim the form lets through is
// one the server accepts (and a crafted call gets the same refusals).

/** The providers whose credits arrive by postback, with the names the app shows. */
export const CLAIM_PROVIDERS: readonly { readonly id: string; readonly name: string }[] = [
  { id: 'pollfish', name: 'Pollfish' },
  { id: 'cpx', name: 'CPX Research' },
  { id: 'bitlabs', name: 'BitLabs' },
  { id: 'theoremreach', name: 'TheoremReach' },
  { id: 'youmi', name: 'Youmi' },
  { id: 'offertoro', name: 'OfferToro' },
  { id: 'adgate', name: 'AdGate Media' },
  { id: 'adjoe', name: 'Adjoe' },
  { id: 'timewall', name: 'TimeWall' },
  { id: 'lootably', name: 'Lootably' },
  { id: 'loottv', name: 'Loot.tv' },
  { id: 'wannads', name: 'Wannads' },
  { id: 'monlix', name: 'Monlix' },
  { id: 'adscend', name: 'AdScend Media' },
  { id: 'notik', name: 'Notik' },
];

/** How far back a claim may go: providers settle within days, and older activity is past checking. */
export const CLAIM_WINDOW_DAYS = 30;
export const OFFER_NAME_MAX = 80;
/** Claims one user may file per day (UTC), so that no one can flood the operators' queue. */
export const CLAIMS_PER_DAY = 3;

export interface ClaimInput {
  readonly provider: string;
  /** The day as YYYY-MM-DD (UTC). */
  readonly day: string;
  readonly offer: string;
}

export const providerName = (id: string) => CLAIM_PROVIDERS.find((p) => p.id === id)?.name ?? id;

const DAY_MS = 86_400_000;
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/** The days a claim may name, today first. */
export function claimDays(now: Date): string[] {
  return Array.from({ length: CLAIM_WINDOW_DAYS + 1 }, (_, i) => dayOf(new Date(now.getTime() - i * DAY_MS)));
}

export function providerProblem(provider: string): string | null {
  return CLAIM_PROVIDERS.some((p) => p.id === provider) ? null : 'Choose the provider';
}

export function dayProblem(day: string, now: Date): string | null {
  return claimDays(now).includes(day) ? null : `Choose a day in the last ${CLAIM_WINDOW_DAYS} days`;
}

// Letters, digits, spaces and common punctuation of any script; no control or formatting characters.
const CONTROL = /[\p{Cc}\p{Cf}]/u;

export function offerProblem(offer: string): string | null {
  const name = offer.trim();
  if (name === '') return "Enter the offer's name";
  if (name.length > OFFER_NAME_MAX) return `At most ${OFFER_NAME_MAX} characters`;
  if (CONTROL.test(name)) return 'Use letters, digits and punctuation only';
  return null;
}

/** The first problem of a claim, or null when it may be filed. */
export function claimProblem(claim: ClaimInput, now: Date): string | null {
  return providerProblem(claim.provider) ?? dayProblem(claim.day, now) ?? offerProblem(claim.offer);
}

/** A claim as the user's own list keeps it: open until an operator answers it. */
export type ClaimStatus = 'open' | 'answered';
