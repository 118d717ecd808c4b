// A history with every state the wallet and the reward history tell apart, made through the paths
// production uses: payouts asked for through the payout function and decided at the operators' desk,
// credits sent as the providers' signed postbacks and decided on review. The screens sheet shows them so
// that its checks run over every status mark and reason line.
import { type APIRequestContext, expect } from '@playwright/test';
import { getDocument, type SandboxUser, setFields } from './sandbox';

const UPI = {
  payeeAccountNo: 'sheet@okbank',
  payeeName: 'Contact Sheet',
  payeePhone: '9876543210',
};

/** The coins the history takes from the balance: a pending ₹100, a completed ₹10, a refused ₹10 (refunded). */
export const HISTORY_COINS = 9500 + 1000;

export const REFUSED_PAYOUT_REASON = 'The UPI id does not exist';
export const REFUSED_CREDIT_REASON = 'Offer completed twice on one device';

async function post(request: APIRequestContext, path: string, data: unknown, token?: string) {
  const response = await request.post(path, {
    data,
    ...(token ? { headers: { authorization: `Bearer ${token}` } } : {}),
  });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function pendingPayoutOf(request: APIRequestContext, uid: string): Promise<string> {
  const { payouts } = (await post(request, '/api/sandbox/payouts/list', {})) as {
    payouts: { payoutId: string; uid: string }[];
  };
  const mine = payouts.filter((p) => p.uid === uid);
  expect(mine).toHaveLength(1);
  return mine[0]?.payoutId ?? '';
}

async function askPayout(request: APIRequestContext, user: SandboxUser, voucher: string, key: string) {
  const { result } = (await post(
    request,
    '/api/functions/requestPayout',
    { data: { reqPayoutDocID: voucher, reqPayoutMethod: 'UPI', reqPayoutKey: key } },
    user.sessionToken,
  )) as { result: { response: string } };
  expect(result.response).toBe('SUCCESS');
}

/**
 * Three UPI payouts, oldest first: one completed with a voucher to claim, one refused with its reason (its
 * coins come back), and one still pending. The user's method, details and country are put back as they
 * were, so the journey can still go through the country picker and the details as a first payout would.
 */
export async function givePayoutHistory(request: APIRequestContext, user: SandboxUser): Promise<void> {
  const before = await getDocument(request, `users/${user.uid}`);
  await setFields(request, `users/${user.uid}`, {
    countryResident: 'IN',
    paymentMethod: 'UPI',
    paymentDetails: UPI,
  });
  await askPayout(request, user, 'UPI_010', `sheet-${user.uid}-1`);
  await post(request, '/api/sandbox/payouts/complete', {
    payoutId: await pendingPayoutOf(request, user.uid),
    voucherUrl: 'https://vouchers.example/claim/sheet',
  });
  await askPayout(request, user, 'UPI_010', `sheet-${user.uid}-2`);
  await post(request, '/api/sandbox/payouts/refuse', {
    payoutId: await pendingPayoutOf(request, user.uid),
    reason: REFUSED_PAYOUT_REASON,
  });
  await askPayout(request, user, 'UPI_100', `sheet-${user.uid}-3`);
  await setFields(request, `users/${user.uid}`, {
    countryResident: before?.countryResident ?? '',
    paymentMethod: before?.paymentMethod ?? '',
    paymentDetails: before?.paymentDetails ?? { payeeAccountNo: '', payeeName: '', payeePhone: '' },
  });
}

/**
 * Reward lines in the states a credit can end in besides paid: one reversed by its provider, one held for
 * review (above the sandbox's ceiling of 20,000 coins), one refused on review with its reason. None of
 * them leaves coins in the balance.
 */
export async function giveRewardHistory(request: APIRequestContext, uid: string): Promise<void> {
  const { transactionId } = (await post(request, '/api/sandbox/offers/complete', {
    provider: 'lootably',
    uid,
    coins: 45,
  })) as { transactionId: string };
  await post(request, '/api/sandbox/offers/reverse', { provider: 'lootably', transactionId });
  const held = async () => {
    const reply = (await post(request, '/api/sandbox/offers/complete', {
      provider: 'wannads',
      uid,
      coins: 25_000,
    })) as { transactionId: string };
    return `wannads:${reply.transactionId}`;
  };
  const refused = await held();
  await held();
  await post(request, '/api/sandbox/held/decide', {
    key: refused,
    decision: 'reject',
    note: REFUSED_CREDIT_REASON,
  });
}
