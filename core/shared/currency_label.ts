// How a catalogue's currency is written before an amount: on the redeem screen, and in the payout
// messages and operator lines the server writes.

/** The currency label shown before a voucher value: "ps" is the peso sign. */
export function currencyLabel(cur: string): string {
  return cur === 'ps' ? '₱' : cur;
}
