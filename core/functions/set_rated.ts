// `setRated`: the one-time reward for rating the app; sets `ratingDone`.

import type { DocumentData } from '../documents/document_data';
import { grantRating } from '../logic/social_rewards';
import { deviceHoldKind } from '../shared/device_hold_text';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const setRated: ServerFunction = async (_data, context) => {
  const caller = requireCaller(context);
  const outcome = await grantRating(context.data, caller.uid, context.settings.rewards.ratingCoins);
  // Held on device grounds, the reply says why, so the app can tell the user.
  const held = deviceHoldKind(outcome);
  const reply: DocumentData = held ? { granted: false, reason: held } : { granted: outcome === 'granted' };
  return reply;
};
