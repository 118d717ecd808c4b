// The ranking with its header: the title, the reset line with the countdown, then the podium and rows.
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { css } from '@app/ui/scaling';
import { textWith } from '@app/widgets/text_with';
import type { LeaderboardDataModel } from './leaderboard_data_model';
import { LeaderboardTimer } from './leaderboard_timer';
import { RankHolders } from './rank_holders';

const text = AppTheme.dark.textTheme;

export function LeaderboardContent({ entries }: { entries: readonly LeaderboardDataModel[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ height: css.h(15), flex: 'none' }} />
      <LeaderboardHeader />
      <RankHolders entries={entries} />
    </div>
  );
}

/** The header card; it holds the countdown, so it stays when the ranking fails. */
export function LeaderboardHeader() {
  return (
    <section
      style={{
        flex: 'none',
        margin: '0 8px',
        padding: '12px 8px',
        borderRadius: 12,
        background: AppColors.cardSurface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <h2 style={textWith(text.headlineMedium, { fontWeight: 700, margin: 0 })}>Leaderboard</h2>
      <div style={text.bodySmall}>The leaderboard will be reset in :</div>
      <LeaderboardTimer />
    </section>
  );
}
