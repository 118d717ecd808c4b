// `setRated`: the one-time reward for rating the app; sets `ratingDone`.
import { grantRating } from '../logic/social_rewards';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const setRated: ServerFunction = async (_data, context) => {
  const caller = requireCaller(context);
  const outcome = await grantRating(context.data, caller.uid, context.settings.rewards.ratingCoins);
  return { granted: outcome === 'granted' };
};
