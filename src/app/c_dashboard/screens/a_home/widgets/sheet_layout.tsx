// The content frame both reward sheets share: a heading, a faint divider, then the rows.

import { AppTheme } from '@app/config/theme/app_theme';
import type { ReactNode } from 'react';

export function SheetLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ padding: '10px 12px', maxHeight: '100%', overflowY: 'auto' }}
    >
      <div style={AppTheme.dark.textTheme.displaySmall}>{title}</div>
      <hr style={{ border: 0, borderTop: '1px solid rgba(255, 255, 255, 0.1)', margin: '8px 0 10px' }} />
      {children}
      <div style={{ height: 10 }} />
    </div>
  );
}
