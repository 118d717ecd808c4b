// The capsule card of the provider grids: an arch in the provider's colour holding its art, over a dark
// foot with the tag, the title and an "Answer" pill. A tap anywhere on the card runs its action.
import { AppColors, argb } from '@app/config/theme/app_colors';
import { AppTheme, withStyle } from '@app/config/theme/app_theme';
import { iconUrlOrNull } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { ChevronRightIcon } from '@app/widgets/icons';

export interface CapsuleCardProps {
  readonly title: string;
  /** A 32-bit ARGB colour, e.g. 0xFF2B373A. */
  readonly color: number;
  /** Shown above the title ("SURVEY", "TASK"). */
  readonly tag: string;
  /** The art's height in scaled units. */
  readonly artHeight: number;
  readonly onTap: () => unknown;
  /** The art is "assets/icons/<artKey>.png". */
  readonly artKey: string;
}

export function CapsuleCard({ title, color, tag, artHeight, onTap, artKey }: CapsuleCardProps) {
  const fill = argb(color);
  const art = iconUrlOrNull(artKey);
  const textTheme = AppTheme.dark.textTheme;
  return (
    <button
      type="button"
      className="kovira-capsule-card"
      onClick={() => {
        void onTap();
      }}
      style={{
        width: css.sw(0.45),
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: css.h(90),
          background: fill,
          borderRadius: '200px 200px 0 0',
        }}
      >
        {art && (
          <img
            src={art}
            alt=""
            style={{
              position: 'absolute',
              left: '50%',
              bottom: '12px',
              transform: 'translateX(-50%)',
              width: css.w(120),
              height: css.h(artHeight),
              objectFit: 'contain',
            }}
          />
        )}
      </div>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: 'rgba(0, 0, 0, 0.26)',
          borderRadius: '0 0 20px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          padding: '10px 10px 15px',
        }}
      >
        <span
          style={withStyle(textTheme.bodySmall, {
            color: AppColors.gold,
            fontWeight: 700,
            fontSize: css.sp(10),
          })}
          className="kovira-capsule-tag"
        >
          <span style={{ letterSpacing: '5px' }}>{tag}</span>
        </span>
        <span style={{ ...withStyle(textTheme.bodyMedium, { fontWeight: 700 }), marginTop: '5px' }}>
          {title}
        </span>
        <span
          style={{
            marginTop: '10px',
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            background: fill,
            borderRadius: '999px',
            padding: '6px 12px',
            ...withStyle(textTheme.bodySmall, { fontWeight: 600 }),
          }}
        >
          Answer
          <ChevronRightIcon size={css.sp(16)} color={AppColors.white} />
        </span>
      </div>
    </button>
  );
}
