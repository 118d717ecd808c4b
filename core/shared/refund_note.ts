// What a refused payout's refund did with the coins, told the same way on the device and in the wallet.
// A refund first settles what an earlier reversal left owed (the coins had already been spent), so
// "back in your wallet" is only true for what is left after that.

export function refundNote(coins: number, settled: number): string {
  if (settled <= 0) return 'Your coins are back in your wallet.';
  if (settled >= coins) return `All ${coins} coins went to what a reversed reward left owed.`;
  return `${coins - settled} coins are back in your wallet; ${settled} went to what a reversed reward left owed.`;
}
