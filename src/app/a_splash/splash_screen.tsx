// The first screen: the logo and the maker's credit for half a second, then the dashboard for a
// signed-in user and the sign-in screen for anyone else.
import { useEffect } from 'react';
import { getBackend } from '../../backend/backend';
import { getAppRouter } from '../../config/routes/app_navigator';
import { AuthScreenRoute, DashboardScreenRoute } from '../../config/routes/routes';
import { AppColors } from '../../config/theme/app_colors';
import { AppTheme } from '../../config/theme/app_theme';
import { useScreen } from '../../ui';
import { assetUrl } from '../../ui/assets';
import { css } from '../../ui/scaling';

export const SPLASH_WAIT_MS = 500;

/** The routing step; `isShown` tells whether the splash screen is still on screen when it is due. */
export async function splashNav(isShown: () => boolean): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
  const auth = getBackend().auth;
  await auth.ready();
  const user = auth.currentUser();
  if (!isShown()) return;
  if (!user) getAppRouter().replace(AuthScreenRoute());
  else getAppRouter().replace(DashboardScreenRoute({ uid: user.uid }));
}

export function SplashScreen() {
  const { key } = useScreen();
  // Runs each time the screen is built anew (returning from a gate screen included).
  useEffect(() => {
    let shown = true;
    void splashNav(() => shown && getAppRouter().current?.key === key).catch(() => {});
    return () => {
      shown = false;
    };
  }, [key]);

  return (
    <main
      aria-label="Splash"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: AppColors.darkBackground,
      }}
    >
      <div style={{ flex: 1 }} />
      <img
        src={assetUrl('assets/icons/applogo.png')}
        alt="Kovira"
        style={{ height: css.h(125), borderRadius: 20, display: 'block' }}
      />
      <div style={{ flex: 1 }} />
      <p style={{ margin: 0, textAlign: 'center' }}>
        <span style={{ ...AppTheme.dark.textTheme.bodyMedium, fontWeight: 400, color: AppColors.white70 }}>
          Powered by{' '}
        </span>
        <span style={{ ...AppTheme.dark.textTheme.bodyMedium, color: AppColors.white, fontWeight: 700 }}>
          Brenvik
        </span>
      </p>
      <div style={{ height: css.h(40), flexShrink: 0 }} />
    </main>
  );
}
