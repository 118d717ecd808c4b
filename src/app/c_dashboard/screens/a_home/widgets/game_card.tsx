// The recommended game card: gold, with a corner ribbon and the console picture partly cut off at the
// corner; its content follows the playtime promotion (no badge while loading or when unavailable).

import { usePromotion } from '@app/app/c_dashboard/provider/promotion_data_provider';
import { PromoBadge } from '@app/app/c_dashboard/widgets/promo_badge';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme, bebasNeue } from '@app/config/theme/app_theme';
import { appConstant } from '@app/constants/app_constant';
import { assetUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { ChevronRightIcon } from '@app/widgets/icons';

const black87 = 'rgba(0, 0, 0, 0.87)';

export function GameContent({ isPromoOn, percent }: { isPromoOn: boolean; percent: number }) {
  return (
    <div
      data-testid="game-content"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        padding: '0 16px',
      }}
    >
      {!isPromoOn && <div data-testid="game-content-top-gap" style={{ height: 10 }} />}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {isPromoOn && (
          <>
            <PromoBadge percent={percent} />
            <div style={{ width: 10 }} />
          </>
        )}
        <span style={{ ...AppTheme.dark.textTheme.displaySmall, color: AppColors.black, fontWeight: 700 }}>
          Play Games
        </span>
      </div>
      <div style={{ height: 10 }} />
      <span style={{ ...AppTheme.dark.textTheme.bodyMedium, color: black87 }}>
        Play Games &amp; Earn Coins
      </span>
      <div style={{ height: 10 }} />
      <div
        style={{
          width: 140,
          boxSizing: 'border-box',
          padding: '6px 12px',
          borderRadius: 999,
          background: '#FFEAC6',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          color: black87,
          ...AppTheme.dark.textTheme.bodyMedium,
        }}
      >
        <span style={{ color: black87 }}>Play Now</span>
        <ChevronRightIcon size="16px" color={black87} />
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}

export function GameCard() {
  const promotion = usePromotion('ADJOE');
  const isPromoOn = promotion.status === 'value' && promotion.value.enabled;
  const percent = promotion.status === 'value' ? promotion.value.percent : 0;
  const open = () => void appConstant.playime.showAdjoe().catch(() => {});
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card is a large picture surface, not a text button
    <div
      role="button"
      tabIndex={0}
      aria-label="Play Games"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
      style={{
        position: 'relative',
        width: '100%',
        borderRadius: 12,
        overflow: 'hidden',
        background: AppTheme.dark.primaryColor,
        cursor: 'pointer',
      }}
    >
      <img
        src={assetUrl('assets/icons/gameconsole.png')}
        alt=""
        style={{ position: 'absolute', right: -10, bottom: -10, height: css.h(110) }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 14,
          right: -30,
          width: 120,
          transform: 'rotate(45deg)',
          textAlign: 'center',
          background: AppColors.darkBackground,
          color: AppColors.white,
          fontFamily: bebasNeue,
          fontSize: 10,
          lineHeight: '16px',
        }}
      >
        RECOMMENDED
      </div>
      <GameContent isPromoOn={isPromoOn} percent={percent} />
    </div>
  );
}
