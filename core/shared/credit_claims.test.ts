/*
 * Holds the claim rules to a fixed clock: the provider list must match the postback intake's, the
 * day window must end where expected, and variations of one valid claim must give `claimProblem`'s
 * exact message, or null.
 */
import { describe, expect, it } from 'vitest';
import { POSTBACK_PROVIDERS } from '../logic/postbacks/provider_ids';
import { CLAIM_PROVIDERS, CLAIM_WINDOW_DAYS, claimDays, claimProblem } from './credit_claims';

/**
 * Early January makes the window cross a year end: 30 days before 2027-01-04 is 2026-12-05.
 */
const now = new Date('2027-01-04T05:00:00.000Z');
const good = { provider: 'cpx', day: '2027-01-03', offer: 'Daily quiz' };

describe('a missing-credit claim', () => {
  // Sorting makes list order irrelevant, but an id missing from or repeated in just one list
  // fails.
  it('names exactly the providers that credit by postback', () => {
    expect(CLAIM_PROVIDERS.map((p) => p.id).sort()).toEqual([...POSTBACK_PROVIDERS].sort());
  });

  it('may name today and the 30 days before it, and no other day', () => {
    const days = claimDays(now);
    expect(days[0]).toBe('2027-01-04');
    expect(days.at(-1)).toBe('2026-12-05');
    expect(days).toHaveLength(CLAIM_WINDOW_DAYS + 1);
  });

  it.each([
    ['a good claim', {}, null],
    ['an offer name with spaces around it', { offer: '  Daily quiz  ' }, null],
    ['the oldest day of the window', { day: '2026-12-05' }, null],
    ['an offer name of 80 characters', { offer: 'x'.repeat(80) }, null],
    ['a provider not on the list', { provider: 'acme' }, 'Choose the provider'],
    ['no provider', { provider: '' }, 'Choose the provider'],
    ['a day before the window', { day: '2026-12-04' }, 'Choose a day in the last 30 days'],
    ['tomorrow', { day: '2027-01-05' }, 'Choose a day in the last 30 days'],
    ['a day in another form', { day: '3 Jan 2027' }, 'Choose a day in the last 30 days'],
    ['no offer name', { offer: '   ' }, "Enter the offer's name"],
    ['an offer name of 81 characters', { offer: 'x'.repeat(81) }, 'At most 80 characters'],
    ['a control character', { offer: 'Quiz\u0000' }, 'Use letters, digits and punctuation only'],
    ['a hidden direction mark', { offer: 'Quiz\u202e' }, 'Use letters, digits and punctuation only'],
  ])('%s', (_label, change, problem) => {
    expect(claimProblem({ ...good, ...change }, now)).toBe(problem);
  });
});
