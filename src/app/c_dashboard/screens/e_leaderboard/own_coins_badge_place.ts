// Where the own-coins badge floats over the ranking: at the right edge, this far above the bottom. The
// ranking keeps room below its last row, so every row (and its prize label) can be scrolled clear of it.
export const OWN_COINS_BADGE_BOTTOM = 90;
export const OWN_COINS_BADGE_SIZE = 76;
/** Space below the ranking's last row: up to the badge's top edge and a little more. */
export const ROOM_BELOW_RANKING = OWN_COINS_BADGE_BOTTOM + OWN_COINS_BADGE_SIZE + 10;
