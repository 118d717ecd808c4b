// The one way the app calls a server function. A call is refused under a VPN, gives up after a minute,
// and always completes with a map: an empty map stands for "no usable reply", whatever the reason, so a
// server-side failure never reaches a screen as an error.

import { type DeviceHoldKind, deviceHoldKind } from '@core/shared/device_hold_text';
import { getBackend } from '../backend/backend';
import { FunctionsError } from '../backend/port';
import { getPlatform } from '../platform/platform';

/** A payload value: a text, or nothing. */
export type CloudPayload = Readonly<Record<string, string | null>>;
export type CloudReply = Record<string, unknown>;

export const CLOUD_CALL_TIMEOUT_MS = 60_000;

export async function makeCloudCall(name: string, payload: CloudPayload): Promise<CloudReply> {
  if (await getPlatform().vpn.isActive()) return {};
  let reply: unknown;
  try {
    reply = await getBackend().functions.call(name, { ...payload }, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof FunctionsError) return {};
    throw error;
  }
  return asReplyMap(reply);
}

/** A copy of a map reply; anything else is no reply. A map whose keys are not texts is a fault. */
function asReplyMap(reply: unknown): CloudReply {
  if (reply instanceof Map) {
    const copy: CloudReply = {};
    for (const [key, value] of reply) {
      if (typeof key !== 'string')
        throw new TypeError(`A server reply has a key that is not a text: ${String(key)}`);
      copy[key] = value;
    }
    return copy;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply) || reply instanceof Date) return {};
  return { ...reply };
}

export const CloudFunctions = {
  /** Asks the server to authorise this session; the reply is dropped. */
  async requestAuth(): Promise<void> {
    await makeCloudCall('requestAuth', {});
  },
  /** `timeLeft`: milliseconds until the daily leaderboard reset. */
  getServerTime(): Promise<CloudReply> {
    return makeCloudCall('getServerTime', {});
  },
  /**
   * `platform`: the key of the social page the user opened. Resolves with why the server held the reward
   * on device grounds, or null.
   */
  async socialReward(platform: string): Promise<DeviceHoldKind | null> {
    const reply = await makeCloudCall('socialReward', { platform });
    return reply.granted === true ? null : deviceHoldKind(reply.reason);
  },
  /** Resolves with why the server held the reward on device grounds, or null. */
  async setRated(): Promise<DeviceHoldKind | null> {
    const reply = await makeCloudCall('setRated', {});
    return reply.granted === true ? null : deviceHoldKind(reply.reason);
  },
  /**
   * `redeemed` only when the server says it redeemed (an empty or refusing reply is not); `held` says why
   * the server held it on device grounds, or is null.
   */
  async redeemAds(): Promise<{ redeemed: boolean; held: DeviceHoldKind | null }> {
    const reply = await makeCloudCall('redeemAds', {});
    const redeemed = reply.redeemed === true;
    return { redeemed, held: redeemed ? null : deviceHoldKind(reply.reason) };
  },
  /**
   * `response` "SUCCESS" or "FAILURE" (with `reason`, and `exp` for "LIMIT_BREACH"). `reqPayoutKey`, the
   * same for every attempt at one request, lets the server answer a retry after a time-out as the first.
   */
  requestPayout(reqPayoutDocID: string, reqPayoutMethod: string, reqPayoutKey?: string): Promise<CloudReply> {
    return makeCloudCall('requestPayout', {
      reqPayoutDocID,
      reqPayoutMethod,
      ...(reqPayoutKey === undefined ? {} : { reqPayoutKey }),
    });
  },
  /** Files a missing-credit claim: "filed", "limit" (the day's claims are used up) or "failed". */
  async claimMissingCredit(
    provider: string,
    day: string,
    offer: string,
  ): Promise<'filed' | 'limit' | 'failed'> {
    const reply = await makeCloudCall('claimMissingCredit', { provider, day, offer });
    if (reply.response === 'SUCCESS') return 'filed';
    return reply.response === 'FAILURE' && reply.reason === 'LIMIT' ? 'limit' : 'failed';
  },
};
