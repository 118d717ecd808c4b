// The top bar most screens share: a title and a leading control (the gold back arrow unless the screen
// gives its own), fully transparent so the screen's background shows through.
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../config/theme/app_colors';
import { AppTheme } from '../config/theme/app_theme';
import { BackScreenButton } from './custom_buttons';

export function customAppBar(title: string, leading?: ReactNode): ReactElement {
  return (
    <header
      className="kv-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        background: 'transparent',
        boxShadow: 'none',
        flex: 'none',
      }}
    >
      <div
        style={{ width: 56, display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}
      >
        {leading ?? <BackScreenButton color={AppColors.gold} />}
      </div>
      <h1 style={{ ...AppTheme.dark.appBar.titleTextStyle, margin: 0 }}>{title}</h1>
    </header>
  );
}
