// The podium for ranks 1 to 3 (2, 1, 3 from left to right) and one row for each rank from 4. Rows are
// memoised by user id and content, so a change of one user's coins redraws that user's row only.
import { memo } from 'react';
import { AppColors } from '../../../../config/theme/app_colors';
import { AppTheme } from '../../../../config/theme/app_theme';
import { formatCoins } from '../../../../services/string_helper';
import { css } from '../../../../ui/scaling';
import { fadeOutEnd } from '../../../../widgets/fade_text';
import { textWith } from '../../../../widgets/text_with';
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
}

export const RankRow = memo(
  function RankRow({ rank, entry, last }: RankRowProps) {
    const prize = prizeLabel(rank, entry.balanceToday);
    return (
      <li
        data-testid="rank-row"
        data-rank={rank}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          // The row's texts end left of the column where the own-coins badge floats, so at rest and at any
          // scroll position the badge covers only the row's background, never a name or prize label.
          padding: `8px ${OWN_COINS_BADGE_SIZE + 12}px 8px 16px`,
          background: AppColors.cardSurface,
          borderRadius: last ? '0 0 12px 12px' : 0,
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
          <div data-testid="name" style={{ ...AppTheme.dark.listTile.titleTextStyle, ...fadeOutEnd }}>
            {entry.userName}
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
    before.rank === after.rank && before.last === after.last && before.entry.sameAs(after.entry),
);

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
  return (
    <div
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
            <RankRow key={entry.id} rank={index + 4} entry={entry} last={index === rows.length - 1} />
          ))}
        </ul>
      )}
    </div>
  );
}
