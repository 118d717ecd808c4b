// What the case page shows of where its account signed up: the accounts that share the address that day.
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CasePage } from './case_page';
import type { CaseRecord, ConsoleApi } from './console_api';

/**
 * Builds a complete case record in which only `signUp` varies: the other link lists stay empty and
 * the hold reason is fixed, so a change in the shown text can come only from the sign-up link.
 */
function record(signUp: CaseRecord['links']['signUp']): CaseRecord {
  return {
    caseId: 'held:e1',
    kind: 'held',
    subject: {
      uid: 'u3',
      state: 'held',
      amount: 150,
      source: 'cpx',
      key: 'cpx:t1',
      holdReason: 'new account number 3 or later from one address in one day',
    },
    uid: 'u3',
    user: { userName: 'Third', balanceAvailable: 0 },
    ledger: [],
    rewards: [],
    payouts: [],
    decisions: [],
    links: { devices: [], pastLimit: false, referredBy: null, referred: [], samePayee: [], signUp },
  };
}

/**
 * Only `readCase` is stubbed, and it gives the same record whatever case id it is asked for. The
 * cast hides the rest of the API from the type checker, so a page that called another method here
 * would throw.
 */
const apiFor = (answer: CaseRecord) => ({ readCase: async () => answer }) as unknown as ConsoleApi;

describe('the case page of a credit held on its sign-up address', () => {
  // Each row holds the words for `%s` in the test's title, the sign-up link and the text it must
  // produce. The rows cover a list, an empty list and null.
  it.each<[string, CaseRecord['links']['signUp'], string]>([
    [
      'others',
      { day: '2027-01-04', sameAddress: ['u1', 'u2'] },
      'Signed up 2027-01-04 from one address with: u1, u2',
    ],
    ['nobody else', { day: '2027-01-04', sameAddress: [] }, 'Signed up 2027-01-04: no other account'],
    ['no record', null, 'No sign-up address recorded.'],
  ])('lists %s that signed up from its address that day', async (_, signUp, shown) => {
    render(<CasePage api={apiFor(record(signUp))} caseId="held:e1" />);
    // The record arrives through a promise, so this first query has to wait; the later ones can
    // then look at once.
    const why = await screen.findByRole('region', { name: 'Why the case is open' });
    expect(why).toHaveTextContent('new account number 3 or later from one address in one day');
    expect(
      within(screen.getByRole('region', { name: 'Linked accounts' })).getByText(shown, { exact: false }),
    ).toBeVisible();
  });
});
