// The empty-list block, with the list's next step beneath its text when the list has one.
import type { ReactNode } from 'react';
import { AppColors } from '../config/theme/app_colors';
import { AppTheme } from '../config/theme/app_theme';
import { iconUrl } from '../ui/assets';
import { css } from '../ui/scaling';

export function NoData({ next }: { next?: ReactNode } = {}) {
  return (
    <div
      style={{
        height: css.h(300),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={iconUrl('nodata')} alt="" style={{ height: css.sp(140), width: 'auto' }} />
      <div style={{ height: css.h(20) }} />
      <p
        style={{
          ...AppTheme.dark.textTheme.displaySmall,
          color: AppColors.white70,
          fontSize: css.sp(14),
          margin: 0,
        }}
      >
        No Data Found!
      </p>
      {next !== undefined && (
        <p
          data-testid="no-data-next"
          style={{
            ...AppTheme.dark.textTheme.bodySmall,
            color: AppColors.white70,
            fontSize: css.sp(12),
            textAlign: 'center',
            maxWidth: 260,
            margin: '8px 0 0',
          }}
        >
          {next}
        </p>
      )}
    </div>
  );
}
