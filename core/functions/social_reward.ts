// `socialReward` { platform }: the one-time reward for following the page with that key.
import { grantSocialReward } from '../logic/social_rewards';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const socialReward: ServerFunction = async (data, context) => {
  const caller = requireCaller(context);
  const outcome = await grantSocialReward(
    context.data,
    caller.uid,
    data.platform,
    context.settings.rewards.socialCoins,
  );
  return { granted: outcome === 'granted' };
};
