// The side menu: who is signed in (with a copyable id), the profile, support, topics and history rows,
// the store, terms and privacy links, the version line and "Logout". Every row and link closes the menu
// before it acts; the copy button leaves it open.

import { processValues } from '@app/app/_initial/process_values';
import { AuthRepo } from '@app/app/b_auth/repository/auth_repo';
import {
  EditProfileScreenRoute,
  NotificationScreenRoute,
  RewardHistoryScreenRoute,
} from '@app/config/routes/routes';
import { settings } from '@app/config/settings';
import { AppColors, white } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { getPlatform } from '@app/platform/platform';
import { LaunchUrl } from '@app/services/launch_url_service';
import { useNavigator } from '@app/ui';
import { iconUrl } from '@app/ui/assets';
import type { IconName } from '@app/ui/icon_names';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton, CustomTextButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { CopyIcon } from '@app/widgets/icons';
import type { CSSProperties } from 'react';
import type { UserDataModel } from '../../model/user_model';
import { CachedImageWidget } from '../../widgets/custom_network_avatar';

export const USER_ID_COPIED = 'UserId copied';

/** Puts the id on the clipboard and says so only once the clipboard has taken it. */
export async function copyUserId(userID: string): Promise<void> {
  try {
    await getPlatform().clipboard.writeText(userID);
  } catch {
    await showToast().catch(() => {});
    return;
  }
  await showToast(USER_ID_COPIED).catch(() => {});
}

function MenuRow({ title, icon, onTap }: { title: string; icon: IconName; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="kv-ink kv-drawer__row" onClick={onTap}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: AppColors.cardSurface,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <img src={iconUrl(icon)} alt="" style={{ width: 20, height: 20 }} />
        </span>
        <span style={AppTheme.dark.listTile.titleTextStyle}>{title}</span>
      </button>
    </li>
  );
}

const divider: CSSProperties = { border: 'none', borderTop: `1px solid ${white(0.12)}`, margin: '8px 0' };

export interface DashboardDrawerProps {
  readonly userData: UserDataModel;
  readonly onClose: () => void;
}

export function DashboardDrawer({ userData, onClose }: DashboardDrawerProps) {
  const navigator = useNavigator();
  const closeThen = (action: () => unknown) => () => {
    onClose();
    void action();
  };

  return (
    <>
      <div className="kv-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} aria-hidden="true" />
      <aside
        className="kv-drawer"
        aria-label="Navigation menu"
        style={{ background: AppColors.darkBackground }}
      >
        <div style={{ height: css.sh(0.85), overflowY: 'auto', paddingTop: 24 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' }}>
            <CachedImageWidget imageUrl={userData.userPhotoURL} size={50} radius={200} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span
                  data-testid="drawer-user-name"
                  style={{
                    ...AppTheme.dark.listTile.titleTextStyle,
                    width: css.w(125),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {userData.userName}
                </span>
                <button
                  type="button"
                  className="kv-ink"
                  aria-label="Copy user id"
                  onClick={() => void copyUserId(userData.userID)}
                  // A 44-pixel target around the icon; the negative margin keeps the row's layout of a
                  // 36-pixel button.
                  style={{
                    width: 44,
                    height: 44,
                    margin: -4,
                    flex: 'none',
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <CopyIcon size="20px" color={white(0.54)} />
                </button>
              </div>
              <div
                style={{
                  ...AppTheme.dark.listTile.subtitleTextStyle,
                  fontSize: css.sp(9.5),
                  overflowWrap: 'anywhere',
                }}
              >
                {userData.userID}
              </div>
            </div>
          </div>
          <hr style={divider} />
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            <MenuRow
              title="Edit Profile"
              icon="profile"
              onTap={closeThen(() =>
                navigator.push(
                  EditProfileScreenRoute({
                    userName: userData.userName,
                    userGender: userData.userGender,
                    userAge: userData.userAge,
                    userPhoto: userData.userPhotoURL,
                  }),
                ),
              )}
            />
            <MenuRow
              title="Contact Us"
              icon="security"
              onTap={closeThen(() => LaunchUrl.external(`mailto:${settings.supportEmailAddress}`))}
            />
            <MenuRow
              title="Notification"
              icon="notification"
              onTap={closeThen(() => navigator.push(NotificationScreenRoute()))}
            />
            <MenuRow
              title="Reward History"
              icon="reward"
              onTap={closeThen(() => navigator.push(RewardHistoryScreenRoute()))}
            />
          </ul>
          <hr style={divider} />
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '0 8px' }}
          >
            {(
              [
                ['Rate Us', () => processValues.appLink],
                ['Terms & Conditions', () => settings.termsUrl],
                ['Privacy Policy', () => settings.privacyPolicyUrl],
              ] as const
            ).map(([text, address]) => (
              <CustomTextButton
                key={text}
                text={text}
                fontSize={12}
                color={white(0.54)}
                onTap={closeThen(() => LaunchUrl.external(address()))}
              />
            ))}
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <p
            style={{
              ...AppTheme.dark.textTheme.labelSmall,
              color: white(0.7),
              margin: 0,
              textAlign: 'center',
            }}
          >
            v{processValues.versionName}
          </p>
          <CustomElevatedButton
            text="Logout"
            fontSize={16}
            radius={12}
            buttonColor={AppColors.gold}
            textColor={AppColors.darkBackground}
            widthFactor={0.9}
            onPressed={() => AuthRepo.signOut()}
          />
        </div>
      </aside>
    </>
  );
}
