// "Get Free Coins & Stay Updated": the follow sheet lists the maker's pages, each rewarded once by the
// server. The sheet shows the followed pages as the user document had them when it opened.
import { settings } from '@app/config/settings';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { LaunchUrl } from '@app/services/launch_url_service';
import { showBottomSheet } from '@app/ui';
import { iconUrl, iconUrlOrNull } from '@app/ui/assets';
import { showToast } from '@app/widgets/custom_dialogs';
import { textWith } from '@app/widgets/text_with';
import { DEVICE_HOLD_TEXT } from '@core/shared/device_hold_text';
import { RewardCardFrame } from './reward_card_frame';
import { SheetLayout } from './sheet_layout';

interface FollowListTileProps {
  readonly name: string;
  readonly indiansOnly: boolean;
  readonly platformKey: string;
  readonly followed: readonly string[];
  readonly address: string;
  readonly onClose: () => void;
}

const text = AppTheme.dark.textTheme;

export function FollowListTile({
  name,
  indiansOnly,
  platformKey,
  followed,
  address,
  onClose,
}: FollowListTileProps) {
  const redeemed = followed.includes(platformKey);
  const tap = () => {
    onClose();
    // Held on device grounds the row stays on "Redeem Now", and the user is told why.
    if (!redeemed)
      void CloudFunctions.socialReward(platformKey)
        .then((held) => (held ? showToast(DEVICE_HOLD_TEXT[held]) : undefined))
        .catch(() => {});
    if (platformKey === 'Facebook') void LaunchUrl.facebook();
    else void LaunchUrl.external(address);
  };
  const picture = iconUrlOrNull(name.toLowerCase());
  return (
    <button
      type="button"
      className="kv-ink"
      data-testid={`follow-${platformKey}`}
      onClick={tap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '10px 14px',
        marginBottom: 8,
        borderRadius: 12,
        overflow: 'hidden',
        background: AppColors.cardSurface,
        textAlign: 'left',
      }}
    >
      {/* The network's own mark, named (a logo is not decoration), with clear space of half its height. */}
      {picture && <img src={picture} alt={`${name} logo`} style={{ height: 28, width: 'auto' }} />}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...AppTheme.dark.listTile.titleTextStyle, display: 'block' }}>{name}</span>
        {/* One line of mixed text and coin that wraps as text does, between words. */}
        <span
          data-testid="row-subtitle"
          style={textWith(AppTheme.dark.listTile.subtitleTextStyle, { display: 'block' })}
        >
          {'to get '}
          <img
            src={iconUrl('coin')}
            alt=""
            style={{ height: 12, width: 'auto', margin: '0 2px', verticalAlign: 'middle' }}
          />
          <b style={{ color: AppColors.gold, whiteSpace: 'pre' }}>{' 50 '}</b>
          {'coins '}
          {indiansOnly ? '(Indians only)' : ''}
        </span>
      </span>
      <span
        style={textWith(text.bodyMedium, {
          borderRadius: 6,
          padding: '4px 8px',
          color: AppColors.darkBackground,
          background: redeemed ? 'rgba(242, 201, 76, 0.5)' : AppColors.gold,
          fontWeight: 600,
        })}
      >
        {redeemed ? 'Redeemed' : 'Redeem Now'}
      </span>
    </button>
  );
}

/** Opens the follow sheet for the followed pages and the sign-up country of the user document. */
export function videoCardBottomSheet(followed: readonly string[], country: string): Promise<unknown> {
  const rows: [string, boolean, string, string][] = [
    ['Facebook', false, 'Facebook', settings.facebookPageUrl],
    ['Instagram', false, 'Instagram', settings.instagramPageUrl],
    ['Telegram', false, 'Telegram', settings.telegramChannelUrl],
  ];
  if (country === 'IN') rows.push(['Telegram', true, 'TelegramIN', settings.telegramChannelUrl]);
  const snapshot = [...followed];
  return showBottomSheet({
    builder: (sheet) => (
      <SheetLayout title="Follow us">
        {rows.map(([name, indiansOnly, key, address]) => (
          <FollowListTile
            key={key}
            name={name}
            indiansOnly={indiansOnly}
            platformKey={key}
            followed={snapshot}
            address={address}
            onClose={() => sheet.close()}
          />
        ))}
      </SheetLayout>
    ),
  });
}

export function FollowCard({
  socialFollowed,
  countryIP,
}: {
  socialFollowed: readonly string[];
  countryIP: string;
}) {
  return (
    <RewardCardFrame
      picture="person"
      pictureHeight={100}
      pictureRight={0}
      pictureBottom={0}
      title="Get Free Coins & Stay Updated"
      pillText="Follow Us"
      onTap={() => void videoCardBottomSheet(socialFollowed, countryIP)}
    />
  );
}
