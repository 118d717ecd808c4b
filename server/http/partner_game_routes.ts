// The endpoint the partner game's server reports watched advertisements to, open without a session: the
// report's signature is checked by the shared intake.
import { receiveWatchedAds } from '../../core/logic/partner_game_intake';
import type { ServerData } from '../../core/logic/server_data';
import type { ServerSettings } from '../../core/logic/server_settings';
import type { JsonRoutes } from './routes';

export const PARTNER_GAME_ADS_PATH = '/api/partner-game/ads';

export function partnerGameRoutes(data: ServerData, settings: ServerSettings): JsonRoutes {
  return {
    [PARTNER_GAME_ADS_PATH]: {
      kind: 'database',
      ignoresSession: true,
      handle: (body) => receiveWatchedAds(data, settings, body),
    },
  };
}
