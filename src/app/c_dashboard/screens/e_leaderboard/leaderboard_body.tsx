// The leaderboard tab: the live ranking (waiting indicator, error screen or the ranking) with the badge of
// the user's own coins of today floating over it.

import { ErrorScreen } from '@app/app/others/error_screen';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { formatCoins } from '@app/services/string_helper';
import { LoadingWidget } from '@app/widgets/loading_widget';
import { textWith } from '@app/widgets/text_with';
import { balanceTodayProvider } from './balance_today_provider';
import { LeaderboardContent } from './leaderboard_content';
import { leaderboardDataProvider } from './leaderboard_data_provider';
import { OWN_COINS_BADGE_BOTTOM, OWN_COINS_BADGE_SIZE } from './own_coins_badge_place';

const text = AppTheme.dark.textTheme;

export function LeaderboardBody(_props: Record<string, unknown>) {
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Ranking />
      <OwnCoinsBadge />
    </div>
  );
}

function Ranking() {
  const state = useProvider(leaderboardDataProvider);
  if (state.status === 'loading')
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    );
  if (state.status === 'error') return <ErrorScreen />;
  return <LeaderboardContent entries={state.value} />;
}

function OwnCoinsBadge() {
  const state = useProvider(balanceTodayProvider);
  const coins = state.status === 'value' ? state.value : 0;
  return (
    <div
      data-testid="own-coins-badge"
      style={{
        position: 'absolute',
        right: 8,
        bottom: OWN_COINS_BADGE_BOTTOM,
        width: OWN_COINS_BADGE_SIZE,
        height: OWN_COINS_BADGE_SIZE,
        borderRadius: '50%',
        background: AppColors.gold,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
      }}
    >
      <span style={textWith(text.titleLarge, { color: AppColors.darkBackground })}>Balance</span>
      <span
        data-testid="own-coins"
        style={textWith(text.displaySmall, { color: AppColors.darkBackground, fontWeight: 700 })}
      >
        {formatCoins(coins)}
      </span>
    </div>
  );
}
