// Codes shown as words ("BANK_TRANSFER" as "Bank Transfer"): a payout's status in the wallet and in the
// operator's view of it.

/** "BANK_TRANSFER" → "Bank Transfer": each "_"-separated piece capitalised, joined with one space. */
export function caps(text: string): string {
  return text
    .split('_')
    .map((piece) => {
      // By code points, so a character outside the basic plane is never split in two.
      const [first = '', ...rest] = Array.from(piece);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
