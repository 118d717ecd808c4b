// `socialReward` { platform }: the one-time reward for following the page with that key.

import type { DocumentData } from '../documents/document_data';
import { grantSocialReward } from '../logic/social_rewards';
import { deviceHoldKind } from '../shared/device_hold_text';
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
  // Held on device grounds, the reply says why, so the app can tell the user.
  const held = deviceHoldKind(outcome);
  const reply: DocumentData = held ? { granted: false, reason: held } : { granted: outcome === 'granted' };
  return reply;
};
