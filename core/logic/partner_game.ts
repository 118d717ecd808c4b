// The partner game: the maker's game counts the advertisements a player watched into `adSeen` of the
// account with the same e-mail address, and the player redeems each 100 of them for coins here.
//
// The game's server reports counts the way an offerwall sends a postback: each report has its own event
// id and is signed with a shared secret (HMAC-SHA256 over "eventId:email:ads", hex). A report that is not
// signed with the secret counts nothing; a report whose event id was counted before counts nothing again.
// The address is matched whatever its case; a report whose address names more than one account counts
// nothing (the advertisements would go to whichever came first, not necessarily to the player).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { DeviceHoldKind } from '../shared/device_hold_text';
import { accountIdsWithEmail } from './account_emails';
import { deviceHold, readDeviceStanding } from './device_record';
import { credit } from './ledger';
import { signUpHoldOptions } from './sender_sightings';
import type { ServerData } from './server_data';

/** Watched advertisements that one redemption takes. */
export const ADS_PER_REDEMPTION = 100;

/** Server-only: one document per counted report, keyed by a hash of its event id. */
export const PARTNER_EVENTS_COLLECTION = 'partnerGameEvents';
/** Server-only: per account, how many redemptions it has made (the redemption's ledger key). */
export const PARTNER_REDEMPTIONS_COLLECTION = 'partnerGameRedemptions';

export interface WatchedAdsReport {
  readonly eventId: string;
  readonly email: string;
  /** Advertisements watched since the previous report: a whole number above 0. */
  readonly ads: number;
}

export function partnerGameSignature(secret: string, report: WatchedAdsReport): string {
  return createHmac('sha256', secret).update(`${report.eventId}:${report.email}:${report.ads}`).digest('hex');
}

export function isValidSignature(secret: string, report: WatchedAdsReport, signature: unknown): boolean {
  // Without a configured key nothing is accepted.
  if (secret === '' || typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(partnerGameSignature(secret, report), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

export type CountOutcome = 'counted' | 'repeat' | 'no-account' | 'ambiguous';

const eventPath = (eventId: string) =>
  `${PARTNER_EVENTS_COLLECTION}/${createHash('sha256').update(eventId).digest('hex')}`;

/** Adds a verified report's advertisements to the account's `adSeen`, once per event id. */
export async function countWatchedAds(data: ServerData, report: WatchedAdsReport): Promise<CountOutcome> {
  return data.transaction(async (tx) => {
    const path = eventPath(report.eventId);
    if (await tx.get(path)) return 'repeat';
    const uids = await accountIdsWithEmail(tx, report.email);
    if (uids.size > 1) return 'ambiguous';
    const [uid] = uids;
    const user = uid === undefined ? null : await tx.get(`users/${uid}`);
    if (!user) return 'no-account';
    const seen = typeof user.data.adSeen === 'number' ? user.data.adSeen : 0;
    tx.update(user.path, { adSeen: seen + report.ads });
    tx.create(path, { eventId: report.eventId, uid: user.id, ads: report.ads, countedAt: data.now() });
    return 'counted';
  });
}

export type RedeemOutcome =
  | { readonly redeemed: true; readonly coins: number; readonly adSeen: number }
  | {
      readonly redeemed: false;
      readonly reason: 'below-target' | 'no-account' | 'repeat' | DeviceHoldKind;
    };

/**
 * Takes 100 watched advertisements off `adSeen` (the rest stays for the next redemption) and credits
 * `coins` with a history entry, in one transaction; below 100 nothing changes.
 */
export async function redeemWatchedAds(data: ServerData, uid: string, coins: number): Promise<RedeemOutcome> {
  return data.transaction(async (tx): Promise<RedeemOutcome> => {
    const user = await tx.get(`users/${uid}`);
    if (!user) return { redeemed: false, reason: 'no-account' };
    const seen = user.data.adSeen;
    if (typeof seen !== 'number' || !Number.isInteger(seen) || seen < ADS_PER_REDEMPTION)
      return { redeemed: false, reason: 'below-target' };
    // Past the device limit the watched ads stay counted but earn nothing.
    const held = deviceHold(await readDeviceStanding(tx, user));
    if (held) return { redeemed: false, reason: held };
    const countPath = `${PARTNER_REDEMPTIONS_COLLECTION}/${uid}`;
    const counter = await tx.get(countPath);
    const made = typeof counter?.data.count === 'number' ? counter.data.count : 0;
    // Held on sign-up address grounds the ads are redeemed and the coins wait for review.
    const hold = await signUpHoldOptions(tx, uid);
    const result = await credit(
      tx,
      {
        key: `ads:${uid}:${made + 1}`,
        uid,
        amount: coins,
        source: 'redeemAds',
        historyName: 'WATCH_ADS',
        countsToday: true,
      },
      data.now(),
      () => data.newId(),
      user,
      hold,
    );
    if (result.outcome !== 'moved') return { redeemed: false, reason: 'repeat' };
    const left = seen - ADS_PER_REDEMPTION;
    tx.update(user.path, { adSeen: left });
    tx.set(countPath, { count: made + 1, updatedAt: data.now() });
    return { redeemed: true, coins, adSeen: left };
  });
}
