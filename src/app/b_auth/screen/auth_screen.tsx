// The sign-in screen: the logo, the tagline and "Continue with Google". On its first display it asks for
// the data-use consent when this installation has not given it yet.

import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme, withStyle } from '@app/config/theme/app_theme';
import { assetUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { useEffect, useRef } from 'react';
import { AuthRepo } from '../repository/auth_repo';
import { showDisclosure } from './disclosure_sheet';

export const AUTH_TAGLINE = 'Play Games and Complete Tasks to Earn Real Cash Rewards.';

export function AuthScreen() {
  // Once per screen instance, also when a development double render runs effects twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void showDisclosure();
  }, []);

  return (
    <main
      aria-label="Sign in"
      style={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: AppTheme.dark.scaffoldBackgroundColor,
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          src={assetUrl('assets/icons/splash.png')}
          alt="Kovira"
          style={{ height: css.sp(200), width: 'auto' }}
        />
      </div>
      <p
        style={{
          ...withStyle(AppTheme.dark.textTheme.bodySmall, { color: AppColors.white70 }),
          width: css.sw(0.8),
          textAlign: 'center',
          margin: 0,
        }}
      >
        {AUTH_TAGLINE}
      </p>
      <div style={{ width: '100%', display: 'flex', justifyContent: 'center', margin: `${css.h(40)} 0` }}>
        <CustomElevatedButton
          onPressed={() => AuthRepo.signInWithGoogle()}
          text="Continue with Google"
          fontSize={16}
          radius={12}
          buttonColor={AppColors.gold}
          textColor={AppColors.darkBackground}
          showIcon
          widthFactor={0.9}
        />
      </div>
    </main>
  );
}
