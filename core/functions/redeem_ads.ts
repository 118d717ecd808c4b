// `redeemAds`: turns 100 advertisements watched in the partner game into coins. The reply says whether it
// redeemed, so the screen confirms only a redemption that happened.

import type { DocumentData } from '../documents/document_data';
import { redeemWatchedAds } from '../logic/partner_game';
import { deviceHoldKind } from '../shared/device_hold_text';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const redeemAds: ServerFunction = async (_data, context) => {
  const caller = requireCaller(context);
  const outcome = await redeemWatchedAds(context.data, caller.uid, context.settings.rewards.adsCoins);
  const held = outcome.redeemed ? null : deviceHoldKind(outcome.reason);
  const reply: DocumentData = outcome.redeemed
    ? { redeemed: true, adSeen: outcome.adSeen }
    : held
      ? { redeemed: false, reason: held }
      : { redeemed: false };
  return reply;
};
