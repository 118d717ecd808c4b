// The podium for ranks 1 to 3 (2, 1, 3 from left to right) and one row for each rank from 4. Rows are
// memoised by user id and content, so a change of one user's coins redraws that user's row only.

import { processValues } from '@app/app/_initial/process_values';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { formatCoins } from '@app/services/string_helper';
import { css } from '@app/ui/scaling';
import { fadeOutEnd } from '@app/widgets/fade_text';
import { textWith } from '@app/widgets/text_with';
import { memo, useEffect, useRef, useState } from 'react';
import { CachedImageWidget } from '../../widgets/custom_network_avatar';
import type { LeaderboardDataModel } from './leaderboard_data_model';
import { prizeLabel } from './leaderboard_prizes';
import { OWN_COINS_BADGE_SIZE, ROOM_BELOW_RANKING } from './own_coins_badge_place';
import { CoinIcon, PrizeLabel, TopperPodium } from './topper_podium';

const text = AppTheme.dark.textTheme;

interface RankRowProps {
  readonly rank: number;
  readonly entry: LeaderboardDataModel;
  readonly last: boolean;
  /** The signed-in user's own row: tinted gold, edged in gold, and "You" beside the name. */
  readonly own?: boolean;
  /** The copy of the own row pinned under the ranking while the row itself is out of view. */
  readonly pinned?: boolean;
}

/** Room under the pinned row: the tab bar's height and a little. */
const PINNED_ROW_BOTTOM = 80;
const OWN_TINT = 'color-mix(in srgb, #F2C94C 14%, #2C2C2C)';

export const RankRow = memo(
  function RankRow({ rank, entry, last, own = false, pinned = false }: RankRowProps) {
    const prize = prizeLabel(rank, entry.balanceToday);
    return (
      <li
        data-testid={pinned ? 'pinned-own-row' : 'rank-row'}
        data-rank={rank}
        data-own-row={own || undefined}
        style={{
          ...(own ? { background: OWN_TINT, boxShadow: `inset 3px 0 0 ${AppColors.gold}` } : {}),
          ...(pinned ? { borderRadius: 12, border: `1px solid ${AppColors.gold}` } : {}),
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          // The row's texts end left of the column where the own-coins badge floats, so at rest and at any
          // scroll position the badge covers only the row's background, never a name or prize label.
          padding: `8px ${OWN_COINS_BADGE_SIZE + 12}px 8px 16px`,
          ...(own ? {} : { background: AppColors.cardSurface }),
          ...(pinned ? {} : { borderRadius: last ? '0 0 12px 12px' : 0 }),
        }}
      >
        <div style={{ position: 'relative', flex: 'none' }}>
          <CachedImageWidget imageUrl={entry.userPhotoURL} size={30} radius={8} />
          <span
            style={{
              position: 'absolute',
              right: -6,
              bottom: -6,
              minWidth: 14,
              height: 14,
              borderRadius: 7,
              background: AppColors.white,
              color: AppColors.black,
              fontSize: css.sp(8),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {rank}
          </span>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <div
              data-testid="name"
              style={{ ...AppTheme.dark.listTile.titleTextStyle, ...fadeOutEnd, minWidth: 0 }}
            >
              {entry.userName}
            </div>
            {own && (
              <span
                data-testid="you"
                style={{
                  flex: 'none',
                  padding: '0 6px',
                  borderRadius: 6,
                  background: AppColors.gold,
                  color: AppColors.black,
                  fontSize: css.sp(10),
                  fontWeight: 700,
                  lineHeight: '16px',
                }}
              >
                You
              </span>
            )}
          </div>
          <div style={textWith(text.headlineSmall, { display: 'flex', alignItems: 'center', gap: 4 })}>
            <CoinIcon size={css.sp(12)} />
            <span data-testid="coins">{formatCoins(entry.balanceToday)}</span>
          </div>
        </div>
        {prize !== null && <PrizeLabel prize={prize} colour={AppColors.green} />}
      </li>
    );
  },
  (before, after) =>
    before.rank === after.rank &&
    before.last === after.last &&
    before.own === after.own &&
    before.pinned === after.pinned &&
    before.entry.sameAs(after.entry),
);

/**
 * Whether the user's own place (its row, or its podium block) is wholly in view; true when the user is not
 * ranked, so that nothing is pinned then. "In view" is judged against the room the ranking has when the
 * pinned row is shown (above the tab bar and the pinned row), so that pinning, which shortens the ranking,
 * never changes the answer by itself.
 */
function useOwnPlaceInView(scroller: React.RefObject<HTMLDivElement | null>, ownRank: number): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const root = scroller.current;
    const column = root?.parentElement;
    if (!root || !column || ownRank === 0) {
      setInView(true);
      return;
    }
    const judge = () => {
      const target = root.querySelector(
        ownRank <= 3 ? `[data-testid="podium-${ownRank}"]` : '[data-testid="rank-row"][data-own-row]',
      );
      if (!target) return;
      const place = target.getBoundingClientRect();
      const rowRoom = ownRank <= 3 ? 66 : place.height + 4;
      const bottom = column.getBoundingClientRect().bottom - PINNED_ROW_BOTTOM - rowRoom;
      const top = root.getBoundingClientRect().top;
      setInView(place.top >= top - 1 && place.bottom <= bottom + 1);
    };
    judge();
    root.addEventListener('scroll', judge, { passive: true });
    window.addEventListener('resize', judge);
    return () => {
      root.removeEventListener('scroll', judge);
      window.removeEventListener('resize', judge);
    };
  }, [scroller, ownRank]);
  return inView;
}

/**
 * The top edge fades what scrolls under it: hidden under the first tenth of the height, fading in over the
 * next. The fade grows with the distance scrolled, up to those tenths, so at rest nothing is hidden (the
 * winner's star stands in that band).
 */
export function topFade(scrollTop: number, height: number): string {
  const band = Math.min(Math.max(scrollTop, 0), height * 0.1);
  if (band === 0) return 'none';
  return `linear-gradient(to bottom, transparent 0px, transparent ${band}px, black ${2 * band}px)`;
}

function applyTopFade(element: HTMLElement): void {
  const mask = topFade(element.scrollTop, element.clientHeight);
  element.style.maskImage = mask;
  element.style.webkitMaskImage = mask;
}

export function RankHolders({ entries }: { entries: readonly LeaderboardDataModel[] }) {
  const [first, second, third] = entries;
  const rows = entries.slice(3);
  const scroller = useRef<HTMLDivElement>(null);
  const ownRank = entries.findIndex((entry) => entry.id === processValues.currentUid) + 1;
  const ownInView = useOwnPlaceInView(scroller, ownRank);
  const ownEntry = ownRank > 0 ? entries[ownRank - 1] : undefined;
  return (
    <>
      <div
        ref={scroller}
        data-testid="rank-holders"
        // Set on the element directly: a scroll redraws no row.
        onScroll={(event) => applyTopFade(event.currentTarget)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        <div style={{ height: css.h(10) }} />
        <div
          data-testid="podium"
          style={{
            height: css.h(215),
            display: 'flex',
            alignItems: 'flex-end',
            padding: '0 8px',
          }}
        >
          {second && <TopperPodium rank={2} entry={second} />}
          {first && <TopperPodium rank={1} entry={first} />}
          {third && <TopperPodium rank={3} entry={third} />}
        </div>
        {rows.length > 0 && (
          <ul style={{ listStyle: 'none', margin: `0 8px ${ROOM_BELOW_RANKING}px`, padding: 0 }}>
            {rows.map((entry, index) => (
              <RankRow
                key={entry.id}
                rank={index + 4}
                entry={entry}
                last={index === rows.length - 1}
                own={entry.id === processValues.currentUid}
              />
            ))}
          </ul>
        )}
      </div>
      {/* The user's own place, pinned under the ranking while it is scrolled out of view; above the tab bar. */}
      {ownEntry && !ownInView && (
        <ul
          aria-label="Your rank"
          style={{ listStyle: 'none', margin: `4px 8px ${PINNED_ROW_BOTTOM}px`, padding: 0, flex: 'none' }}
        >
          <RankRow rank={ownRank} entry={ownEntry} last own pinned />
        </ul>
      )}
    </>
  );
}
