// The partner game: how watching ads in the maker's game Tintara earns coins here, the live count of ads
// watched against the target of 100, redemption and the game's store page.
//
// "Redeemed successfully" is shown only when the server says it redeemed; any other outcome (an empty
// reply from a refused or failed call) gets the generic message, so a failure never reads as a success.

import { settings } from '@app/config/settings';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { LaunchUrl } from '@app/services/launch_url_service';
import { iconUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { CloseIcon, VisibilityIcon } from '@app/widgets/icons';
import { ScreenScaffold } from '@app/widgets/screen_scaffold';
import { textWith } from '@app/widgets/text_with';
import { DEVICE_HOLD_TEXT } from '@core/shared/device_hold_text';
import type { CSSProperties } from 'react';
import { adCountProvider } from './provider/ad_count_provider';

export const AD_TARGET = 100;
const ORANGE = '#FF9900';
const text = AppTheme.dark.textTheme;

function AppBadge({ picture, name }: { picture: 'applogo' | 'tintara'; name: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <img src={iconUrl(picture)} alt="" style={{ height: css.h(60), width: 'auto', borderRadius: 12 }} />
      <span style={textWith(text.bodyMedium, { fontWeight: 700, fontSize: css.sp(20) })}>{name}</span>
    </div>
  );
}

const panel: CSSProperties = {
  flex: 1,
  border: `1px solid ${ORANGE}`,
  borderRadius: 8,
  padding: '12px 8px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
};

export function PartnerGameScreen() {
  const state = useProvider(adCountProvider);
  const count = state.status === 'value' ? state.value : 0;

  const redeem = async () => {
    if (count < AD_TARGET) {
      await showToast('Watch 100 ads to redeem coins');
      return;
    }
    const { redeemed, held } = await CloudFunctions.redeemAds();
    // Held on device grounds the user is told why, instead of the generic failure.
    await showToast(redeemed ? 'Redeemed successfully' : held ? DEVICE_HOLD_TEXT[held] : undefined);
  };

  return (
    <ScreenScaffold title="Watch Ads" columnStyle={{ alignItems: 'center', gap: 12, textAlign: 'center' }}>
      <div style={textWith(text.displayLarge, { fontWeight: 700, fontSize: css.sp(28) })}>Partnership</div>
      <div style={textWith(text.bodyMedium, { color: AppColors.white70 })}>
        Powered by <span style={{ color: AppColors.white, fontWeight: 700 }}>Brenvik</span>
      </div>
      <img src={iconUrl('shakinghand')} alt="" style={{ height: css.sp(150), width: 'auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AppBadge picture="applogo" name="Kovira" />
        <CloseIcon size={css.sp(24)} color={AppColors.white} />
        <AppBadge picture="tintara" name="Tintara" />
      </div>
      <div style={textWith(text.displaySmall, { color: AppColors.gold, fontWeight: 700 })}>
        Download app and earn coins
      </div>
      <div
        style={textWith(text.bodyMedium, {
          color: AppColors.white70,
          lineHeight: 1.3,
          whiteSpace: 'pre-line',
        })}
      >
        {'1. Download Tintara\n2. Login with Same Email Address.\n3 . Start Playing & Watching Ads.'}
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <div style={panel}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <VisibilityIcon size={css.sp(22)} color={ORANGE} />
            <span
              data-testid="ads-watched"
              style={textWith(text.headlineMedium, { fontWeight: 700, color: ORANGE })}
            >
              {count}
            </span>
          </div>
          <span style={textWith(text.bodyMedium, { fontWeight: 700 })}>Watched</span>
        </div>
        <div style={panel}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              aria-hidden="true"
              style={{
                width: css.sp(20),
                height: css.sp(20),
                backgroundColor: ORANGE,
                maskImage: `url(${iconUrl('target')})`,
                WebkitMaskImage: `url(${iconUrl('target')})`,
                maskSize: 'contain',
                WebkitMaskSize: 'contain',
              }}
            />
            <span style={textWith(text.headlineMedium, { fontWeight: 700, color: ORANGE })}>{AD_TARGET}</span>
          </div>
          <span style={textWith(text.bodyMedium, { fontWeight: 700 })}>Target</span>
        </div>
      </div>
      <CustomElevatedButton text="Redeem Coins" onPressed={redeem} widthFactor={0.95} />
      <CustomElevatedButton
        text="Download App"
        showIcon
        onPressed={() => LaunchUrl.external(settings.partnerGameStoreUrl)}
        widthFactor={0.95}
      />
    </ScreenScaffold>
  );
}
