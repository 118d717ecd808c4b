// The empty-list block.
import { AppColors } from '../config/theme/app_colors';
import { AppTheme } from '../config/theme/app_theme';
import { iconUrl } from '../ui/assets';
import { css } from '../ui/scaling';

export function NoData() {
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
    </div>
  );
}
