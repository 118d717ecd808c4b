// A full screen with the shared app bar over one scrolling column.
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../config/theme/app_colors';
import '../styles/controls.css';
import { customAppBar } from './custom_appbar';

export function ScreenScaffold({
  title,
  children,
  columnStyle,
}: {
  title: string;
  children: ReactNode;
  columnStyle?: CSSProperties;
}) {
  return (
    <main
      aria-label={title}
      style={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.darkBackground,
      }}
    >
      {customAppBar(title)}
      <div
        className="kv-screen-column"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          ...columnStyle,
        }}
      >
        {children}
      </div>
    </main>
  );
}
