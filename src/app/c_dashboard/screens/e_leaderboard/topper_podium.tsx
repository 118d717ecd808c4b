// One of the three podium blocks: the winner's stands highest, each with its star, picture, name, coins
// and prize.

import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { formatCoins } from '@app/services/string_helper';
import { iconUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { fitTextStyle, useFitText } from '@app/widgets/fit_text';
import { textWith } from '@app/widgets/text_with';
import { memo } from 'react';
import { CachedImageWidget } from '../../widgets/custom_network_avatar';
import type { LeaderboardDataModel } from './leaderboard_data_model';
import { prizeLabel } from './leaderboard_prizes';

const BLOCK_HEIGHT: Record<1 | 2 | 3, number> = { 1: 190, 2: 165, 3: 140 };
const text = AppTheme.dark.textTheme;

function Star({ rank }: { rank: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: css.w(35),
        height: css.h(35),
      }}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <polygon
          fill={AppColors.gold}
          points="12,1.5 15.1,8.3 22.5,9.1 17,14.1 18.5,21.4 12,17.7 5.5,21.4 7,14.1 1.5,9.1 8.9,8.3"
        />
      </svg>
      <span
        style={textWith(text.headlineMedium, {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.black,
          fontWeight: 700,
        })}
      >
        {rank}
      </span>
    </div>
  );
}

/** Smallest size a podium name shrinks to before it fades out at its end. */
const NAME_MIN_PX = 11;

function PodiumName({ name }: { name: string }) {
  const ref = useFitText<HTMLDivElement>(name, NAME_MIN_PX);
  return (
    <div
      ref={ref}
      data-testid="name"
      style={{ ...textWith(text.headlineSmall, { maxWidth: 'calc(100% - 8px)' }), ...fitTextStyle }}
    >
      {name}
    </div>
  );
}

export function CoinIcon({ size }: { size: string }) {
  return <img src={iconUrl('coin')} alt="" style={{ height: size, width: 'auto', flex: 'none' }} />;
}

/** "+ (coin) 10K": the prize the daily reset pays for a place, in the colour of where it is shown. */
export function PrizeLabel({ prize, colour }: { prize: string; colour: string }) {
  return (
    <div
      style={textWith(text.bodyMedium, {
        display: 'flex',
        alignItems: 'center',
        color: colour,
        fontWeight: 700,
        whiteSpace: 'pre',
      })}
    >
      {'+ '}
      <CoinIcon size={css.sp(12)} />
      <span data-testid="prize">{prize}</span>
    </div>
  );
}

export const TopperPodium = memo(
  function TopperPodium({ rank, entry }: { rank: 1 | 2 | 3; entry: LeaderboardDataModel }) {
    const prize = prizeLabel(rank, entry.balanceToday);
    return (
      <div
        data-testid={`podium-${rank}`}
        style={{
          position: 'relative',
          flex: '1 1 0',
          minWidth: 0,
          height: css.h(BLOCK_HEIGHT[rank]),
          margin: '0 4px',
          borderRadius: '12px 12px 0 0',
          background: AppColors.cardSurface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <Star rank={rank} />
        <CachedImageWidget imageUrl={entry.userPhotoURL} size={40} radius={8} />
        <PodiumName name={entry.userName} />
        <div
          style={textWith(text.bodyMedium, {
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '2px 8px',
            borderRadius: 200,
            background: 'rgba(242, 201, 76, 0.2)',
            fontWeight: 700,
          })}
        >
          <CoinIcon size={css.sp(14)} />
          <span data-testid="coins">{formatCoins(entry.balanceToday)}</span>
        </div>
        {prize !== null && <PrizeLabel prize={prize} colour={AppColors.lightGreen} />}
      </div>
    );
  },
  (before, after) => before.rank === after.rank && before.entry.sameAs(after.entry),
);
