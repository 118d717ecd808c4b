// "Invite Friends": how the referral programme works, the user's link to copy or share, the referral
// earnings and the way to the referral history. "Copied to clipboard" is shown once the clipboard has
// taken the link, so a copy that failed never reads as done.

import { processValues } from '@app/app/_initial/process_values';
import { userDataProvider } from '@app/app/c_dashboard/provider/user_data_provider';
import { getAppRouter } from '@app/config/routes/app_navigator';
import { ReferralHistoryScreenRoute } from '@app/config/routes/routes';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { getPlatform } from '@app/platform/platform';
import { iconUrl } from '@app/ui/assets';
import { css, h } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { ArrowForwardIcon } from '@app/widgets/icons';
import { ScreenScaffold } from '@app/widgets/screen_scaffold';
import { textWith } from '@app/widgets/text_with';
import { DottedLinePainter } from './dotted_line_painter';

export const SHARE_MESSAGE =
  '📢📱 Exciting news! Presenting Kovira: Your Earning Solution, now on the Google Play Store! 💰🎉 Earn by completing tasks and surveys, and playing games! 🎮🤑 Download now to start earning! #Kovira #EarningApp #FunAndEarn. \n\n ';

const text = AppTheme.dark.textTheme;

export async function copyReferralLink(referralLink: string): Promise<void> {
  try {
    await getPlatform().clipboard.writeText(referralLink);
  } catch {
    await showToast().catch(() => {});
    return;
  }
  await showToast('Copied to clipboard');
}

export async function shareReferralLink(referralLink: string): Promise<void> {
  try {
    await getPlatform().share.shareText(SHARE_MESSAGE + referralLink);
  } catch {
    await showToast().catch(() => {});
  }
}

export function InviteScreen({
  referralLink,
  referralEarning,
}: {
  referralLink: string;
  referralEarning: number;
}) {
  // The earnings follow the live user document (a referral credited while the screen is open shows at
  // once); the card's figure stands until the document is there.
  const user = useProvider(userDataProvider(processValues.currentUid));
  const earning = user.status === 'value' ? user.value.referralEarning : referralEarning;
  const panel = {
    flex: 1,
    height: css.h(100),
    borderRadius: 12,
    background: 'rgba(242, 201, 76, 0.15)',
    padding: 10,
    position: 'relative' as const,
    textAlign: 'left' as const,
    // Both titles at the top (a button would centre its content).
    display: 'flex',
    flexDirection: 'column' as const,
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
  };
  return (
    <ScreenScaffold title="Invite Friends" columnStyle={{ gap: 12, alignItems: 'center' }}>
      <div style={textWith(text.bodyMedium, { alignSelf: 'flex-start' })}>
        Offer applicable for new users only
      </div>
      <div style={textWith(text.headlineSmall, { color: AppColors.gold, alignSelf: 'flex-start' })}>
        How it works?
      </div>
      <div style={{ display: 'flex', gap: 12, alignSelf: 'flex-start' }}>
        <DottedLinePainter width={2} height={h(160)} />
        <div
          style={textWith(text.headlineSmall, {
            width: css.sw(0.75),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
          })}
        >
          <span>Your friend should join your referral link.</span>
          <span>After joining Kovira, your friend will earn coins.</span>
          <span>You will be get 10% of his earning for the first month.</span>
        </div>
      </div>
      <div style={textWith(text.headlineSmall, { color: 'rgba(242, 201, 76, 0.8)', textAlign: 'center' })}>
        Use below referral link to invite your to join Kovira and get rewarded.
      </div>
      <button
        type="button"
        className="kv-ink"
        aria-label="Copy referral link"
        onClick={() => void copyReferralLink(referralLink)}
        style={textWith(text.headlineMedium, {
          width: css.w(300),
          height: css.h(50),
          borderRadius: 10,
          background: 'rgba(242, 201, 76, 0.1)',
          border: `1px dotted ${AppColors.gold}`,
          color: AppColors.gold,
          fontSize: css.sp(13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        })}
      >
        <span data-testid="referral-link">{referralLink}</span>
      </button>
      <div style={{ width: css.w(300) }}>
        <CustomElevatedButton text="Invite Friends" onPressed={() => shareReferralLink(referralLink)} />
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <div style={panel}>
          <div style={text.headlineSmall}>Referral Rewards</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
            <img src={iconUrl('coin')} alt="" style={{ width: css.sp(20), height: 'auto' }} />
            <span
              data-testid="referral-earning"
              style={textWith(text.headlineMedium, { color: AppColors.gold, fontWeight: 700 })}
            >
              {Math.trunc(earning).toString()}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="kv-ink"
          aria-label="Referral History"
          onClick={() => void getAppRouter().push(ReferralHistoryScreenRoute())}
          style={panel}
        >
          <span style={text.headlineSmall}>Referral History</span>
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 10,
              bottom: 10,
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: 'rgba(242, 201, 76, 0.3)',
              color: AppColors.gold,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ArrowForwardIcon size="18px" color={AppColors.gold} />
          </span>
        </button>
      </div>
    </ScreenScaffold>
  );
}
