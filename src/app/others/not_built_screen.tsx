// What a route shows while its screen has not been built yet: a plain page that says so.
import { AppColors } from '../../config/theme/app_colors';
import { AppTheme } from '../../config/theme/app_theme';
import { BackScreenButton } from '../../widgets/custom_buttons';

export function NotBuiltScreen({ screenName }: { screenName: string }) {
  return (
    <main
      aria-label={screenName}
      style={{
        minHeight: '100%',
        background: AppColors.darkBackground,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <BackScreenButton />
      <h1 style={AppTheme.dark.textTheme.displaySmall}>{screenName}</h1>
      <p style={{ ...AppTheme.dark.textTheme.bodyMedium, color: AppColors.white70 }}>
        This screen is not built yet.
      </p>
    </main>
  );
}
