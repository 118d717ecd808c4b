// "Referral History": the latest 100 accounts that joined through the user's link, read once per opening.

import { CachedImageWidget } from '@app/app/c_dashboard/widgets/custom_network_avatar';
import { ErrorScreen } from '@app/app/others/error_screen';
import { LoadingScreen } from '@app/app/others/loading_screen';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { formatTimestamp } from '@app/services/string_helper';
import { css, h } from '@app/ui/scaling';
import { fadeOutEnd } from '@app/widgets/fade_text';
import { NoData } from '@app/widgets/no_data';
import { ScreenScaffold } from '@app/widgets/screen_scaffold';
import { textWith } from '@app/widgets/text_with';
import { useId } from 'react';
import type { ReferralHistoryModel } from '../model/referrall_data_model';
import { referralDataProvider } from '../provider/referral_data_provider';

export function ReferralHistoryContent({ list }: { list: readonly ReferralHistoryModel[] }) {
  if (list.length === 0)
    return (
      <div style={{ height: css.sh(0.75), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoData next="Share your invite link: each friend who joins with it shows here." />
      </div>
    );
  const now = Date.now();
  return (
    <>
      <p
        style={textWith(AppTheme.dark.textTheme.titleMedium, {
          fontSize: css.sp(12),
          color: AppColors.white70,
          margin: '0 0 8px',
        })}
      >
        Latest 100 referrals are shown here
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list.map((record) => (
          <li
            key={record.id}
            data-testid="referral-record"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px 12px',
              marginBottom: 8,
              borderRadius: 12,
              background: AppColors.cardSurface,
            }}
          >
            <CachedImageWidget imageUrl={record.userPhotoURL} size={h(20)} radius={200} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...AppTheme.dark.listTile.titleTextStyle, ...fadeOutEnd, display: 'block' }}>
                {record.userName}
              </span>
              <span style={AppTheme.dark.listTile.subtitleTextStyle}>
                {formatTimestamp(record.joinTime, now)}
              </span>
            </span>
          </li>
        ))}
      </ul>
    </>
  );
}

export function ReferralHistoryScreen() {
  const state = useProvider(referralDataProvider(useId()));
  if (state.status === 'loading') return <LoadingScreen />;
  if (state.status === 'error') return <ErrorScreen />;
  return (
    <ScreenScaffold title="Referral History">
      <ReferralHistoryContent list={state.value} />
    </ScreenScaffold>
  );
}
