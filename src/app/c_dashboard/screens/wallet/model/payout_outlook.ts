// What the balance is worth and how far the first payout is, judged by the cheapest voucher the user's
// country offers: its rate of money per coin prices the balance, its cost in coins is the first payout.

export interface Voucher {
  /** Coins the voucher costs. */
  readonly coins: number;
  /** Its value in the method's currency. */
  readonly value: number;
  /** The currency label written before the value ("₹", "$", "₱"). */
  readonly currency: string;
}

export interface PayoutOutlook {
  /** The balance in the voucher's currency, "₹ 12.50". */
  readonly worth: string;
  /** Coins still missing for the first payout; 0 once it is within reach. */
  readonly coinsToGo: number;
  /** The share of the first payout's cost that the balance covers, 0 to 1. */
  readonly progress: number;
  /** The first payout as the user will see it on the voucher, "₹ 10". */
  readonly firstPayout: string;
}

/** The cheapest voucher in coins (the first in the list among equals); null when there is none. */
export function cheapestVoucher(vouchers: readonly Voucher[]): Voucher | null {
  let cheapest: Voucher | null = null;
  for (const voucher of vouchers)
    if (voucher.coins > 0 && (cheapest === null || voucher.coins < cheapest.coins)) cheapest = voucher;
  return cheapest;
}

/** Money with two decimals unless it is whole: "₹ 12.50", "₹ 10". */
export function formatMoney(currency: string, amount: number): string {
  const cents = Math.floor(amount * 100 + 1e-9);
  const text = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
  return `${currency} ${text}`;
}

export function payoutOutlook(balance: number, voucher: Voucher): PayoutOutlook {
  const coins = Math.max(0, balance);
  return {
    worth: formatMoney(voucher.currency, (coins * voucher.value) / voucher.coins),
    coinsToGo: Math.max(0, voucher.coins - coins),
    progress: Math.min(1, coins / voucher.coins),
    firstPayout: formatMoney(voucher.currency, voucher.value),
  };
}
