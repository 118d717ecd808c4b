// The web walls' addresses. Each is the wall's host, its path and its query; every query value is
// percent-encoded, so an id holding "&", "#" or a blank cannot change which parameter the wall reads.
// The ids the sign-in service issues are letters and digits, which come out unchanged.
import { settings } from '@app/config/settings';

type Query = readonly (readonly [key: string, value: string])[];

export function wallAddress(hostAndPath: string, query: Query): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${hostAndPath}?${pairs.join('&')}`;
}

export type WebWall =
  'timewall' | 'wannadsSurveys' | 'monlix' | 'lootably' | 'wannadsOffers' | 'adscend' | 'notik' | 'lootTv';

/** The address of a web wall for one user, from the current settings. */
export function webWallAddress(wall: WebWall, uid: string): string {
  const p = settings.providers;
  switch (wall) {
    case 'timewall':
      return wallAddress(`${p.timewallHost}/users/login`, [
        ['oid', p.timewallOid],
        ['uid', uid],
      ]);
    case 'wannadsSurveys':
      // The survey wall answers at the host itself, with no path.
      return wallAddress(p.wannadsSurveyHost, [
        ['apiKey', p.wannadsApiKey],
        ['userId', uid],
      ]);
    case 'monlix':
      return wallAddress(`${p.monlixHost}/`, [
        ['appid', p.monlixAppId],
        ['userid', uid],
      ]);
    case 'lootably':
      return wallAddress(`${p.lootablyWallHost}/`, [
        ['placementID', p.lootablyPlacementId],
        ['sid', uid],
      ]);
    case 'wannadsOffers':
      return wallAddress(`${p.wannadsWallHost}/wall`, [
        ['apiKey', p.wannadsApiKey],
        ['userId', uid],
      ]);
    case 'adscend':
      // The second sub-id carries the app's name run together with the user id.
      return wallAddress(
        `${p.adscendHost}/adwall/publisher/${p.adscendPublisherId}/profile/${p.adscendProfileId}`,
        [
          ['subid1', uid],
          ['subid2', `Kovira${uid}`],
        ],
      );
    case 'notik':
      return wallAddress(`${p.notikHost}/coins`, [
        ['api_key', p.notikApiKey],
        ['pub_id', p.notikPubId],
        ['app_id', p.notikAppId],
        ['user_id', uid],
      ]);
    case 'lootTv':
      return wallAddress(`${p.lootablyApiHost}/api/offerwall/redirect/offer/101-999`, [
        ['placementID', p.lootablyPlacementId],
        ['rawPublisherUserID', uid],
      ]);
  }
}
