/*
 * Adds the counts of two shards into one set of figures, then compares the reconciliation rows
 * built from that sum as a whole, so their order, names and numbers are all checked at once.
 */
import { describe, expect, it } from 'vitest';
import { addFigures, reconciliationRows } from './daily_figures';

describe('the reconciliation of a day', () => {
  it('gives a row per provider that sent anything; received is every outcome the intake decided', () => {
    // Two shards of one day, as the server leaves them.
    const figures = addFigures(
      addFigures(
        {},
        {
          creditCount: { cpx: 3, prize: 1, referral: 2 },
          credited: { cpx: 900, prize: 500 },
          duplicateCount: { cpx: 1 },
          refusedSignature: { cpx: 2, wannads: 1 },
          reversedBeforeCount: { wannads: 1 },
        },
      ),
      {
        creditCount: { cpx: 1 },
        heldCount: { cpx: 1 },
        reversedCount: { cpx: 1 },
        reversedHeldCount: { cpx: 1 },
        refusedAmount: { cpx: 1 },
        screenedOutCount: { wannads: 2 },
        noReversalCount: { wannads: 1 },
        balanceChange: 100,
      },
    );
    // Each row carries all eight refusal reasons, zeros included, and `toEqual` would fail on a
    // missing one; the rows below override just the reasons that were counted.
    const none = {
      signature: 0,
      sender: 0,
      amount: 0,
      blankSecret: 0,
      allowList: 0,
      malformed: 0,
      unknownUser: 0,
      otherUser: 0,
    };
    // For cpx the credits are 3 + 1 = 4 across the shards, and received comes to 11. "prize" and
    // "referral" also stand in `creditCount` but get no row, since neither is a postback provider.
    expect(reconciliationRows(figures)).toEqual([
      {
        provider: 'cpx',
        received: 4 + 1 + 1 + 3 + 2,
        credited: 4,
        held: 1,
        duplicates: 1,
        refused: { ...none, signature: 2, amount: 1 },
        reversedBeforeCredit: 0,
        reversedAfterCredit: 2,
        screenedOut: 0,
        nothingToReverse: 0,
      },
      {
        provider: 'wannads',
        received: 1 + 1 + 2 + 1,
        credited: 0,
        held: 0,
        duplicates: 0,
        refused: { ...none, signature: 1 },
        reversedBeforeCredit: 1,
        reversedAfterCredit: 0,
        screenedOut: 2,
        nothingToReverse: 1,
      },
    ]);
  });
});
