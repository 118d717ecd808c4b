// The one-time rewards a user asks for from the app: following one of the maker's social pages and rating
// the app. Each is granted at most once per account: the grant, its mark on the user document
// (`socialFollowed` gains the page key, `ratingDone` turns true) and the coins go in one transaction, and
// the ledger key of the grant answers any later call (a double tap, a sheet reopened before the document
// arrived) as a repeat that pays nothing. An account past the device limit is not granted either; one
// its sign-up address holds is granted with its coins held for review.
import type { DeviceHoldKind } from '../shared/device_hold_text';
import { deviceHold, readDeviceStanding } from './device_record';
import { credit } from './ledger';
import { signUpHoldOptions } from './sender_sightings';
import type { ServerData } from './server_data';

/** The page keys a follow reward exists for. */
export const SOCIAL_PLATFORMS = ['Facebook', 'Instagram', 'Telegram', 'TelegramIN'] as const;
export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

/** The Indian channel is rewarded only for accounts whose sign-up address was in India. */
const COUNTRY_ONLY: Partial<Record<SocialPlatform, string>> = { TelegramIN: 'IN' };

export function isSocialPlatform(value: unknown): value is SocialPlatform {
  return typeof value === 'string' && (SOCIAL_PLATFORMS as readonly string[]).includes(value);
}

export type GrantOutcome = 'granted' | 'already-granted' | 'not-eligible' | 'no-account' | DeviceHoldKind;

export const socialRewardKey = (uid: string, platform: SocialPlatform) => `social:${uid}:${platform}`;
export const ratingRewardKey = (uid: string) => `rating:${uid}`;

export async function grantSocialReward(
  data: ServerData,
  uid: string,
  platform: unknown,
  coins: number,
): Promise<GrantOutcome> {
  if (!isSocialPlatform(platform)) return 'not-eligible';
  return data.transaction(async (tx) => {
    const user = await tx.get(`users/${uid}`);
    if (!user) return 'no-account';
    const country = COUNTRY_ONLY[platform];
    if (country !== undefined && user.data.countryIP !== country) return 'not-eligible';
    const held = deviceHold(await readDeviceStanding(tx, user));
    if (held) return held;
    const followed = Array.isArray(user.data.socialFollowed) ? user.data.socialFollowed : [];
    const key = socialRewardKey(uid, platform);
    if (followed.includes(platform)) return 'already-granted';
    const hold = await signUpHoldOptions(tx, uid);
    const result = await credit(
      tx,
      { key, uid, amount: coins, source: 'socialReward', historyName: 'SOCIAL_REWARD', countsToday: true },
      data.now(),
      () => data.newId(),
      user,
      hold,
    );
    // A ledger entry without the mark (an operator cleared it) still pays nothing twice.
    if (result.outcome !== 'moved') return 'already-granted';
    tx.update(user.path, { socialFollowed: [...followed, platform] });
    return 'granted';
  });
}

export async function grantRating(data: ServerData, uid: string, coins: number): Promise<GrantOutcome> {
  return data.transaction(async (tx) => {
    const user = await tx.get(`users/${uid}`);
    if (!user) return 'no-account';
    const key = ratingRewardKey(uid);
    if (user.data.ratingDone === true) return 'already-granted';
    const held = deviceHold(await readDeviceStanding(tx, user));
    if (held) return held;
    const hold = await signUpHoldOptions(tx, uid);
    const result = await credit(
      tx,
      { key, uid, amount: coins, source: 'setRated', historyName: 'RATING_REWARD', countsToday: true },
      data.now(),
      () => data.newId(),
      user,
      hold,
    );
    if (result.outcome !== 'moved') return 'already-granted';
    tx.update(user.path, { ratingDone: true });
    return 'granted';
  });
}
