// The look the four reward cards share: a gold card with a picture at its lower right and, over it, the
// title, an optional subtitle and the action pill. A tap anywhere runs the card's action.
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { iconUrl } from '@app/ui/assets';
import type { IconName } from '@app/ui/icon_names';
import { css } from '@app/ui/scaling';
import { ChevronRightIcon } from '@app/widgets/icons';
import { textWith } from '@app/widgets/text_with';

export interface RewardCardFrameProps {
  readonly picture: IconName;
  /** Height and offsets from the right and bottom edges. */
  readonly pictureHeight: number;
  readonly pictureRight: number;
  readonly pictureBottom: number;
  /** Width : height of the picture (1 for a square one). */
  readonly pictureAspect?: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly pillText: string;
  readonly onTap: () => void;
}

const text = AppTheme.dark.textTheme;

/** The card's side padding; the texts start after it. */
const PADDING = 16;
/** Space kept between the texts and the picture. */
const PICTURE_GAP = 8;

export function RewardCardFrame(props: RewardCardFrameProps) {
  // The title and subtitle wrap before the picture instead of running over it.
  const pictureWidth = props.pictureHeight * (props.pictureAspect ?? 1);
  const beside = `calc(100% - ${props.pictureRight + pictureWidth + PICTURE_GAP - PADDING}px)`;
  return (
    <button
      type="button"
      className="kv-ink"
      onClick={props.onTap}
      aria-label={props.title}
      style={{
        position: 'relative',
        width: '100%',
        minHeight: 110,
        borderRadius: 12,
        background: AppColors.gold,
        overflow: 'hidden',
        textAlign: 'left',
        padding: `0 ${PADDING}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <img
        src={iconUrl(props.picture)}
        alt=""
        style={{
          position: 'absolute',
          height: props.pictureHeight,
          width: 'auto',
          right: props.pictureRight,
          bottom: props.pictureBottom,
        }}
      />
      <div style={{ height: 10 }} />
      <span
        style={textWith(text.headlineMedium, {
          color: AppColors.black,
          fontWeight: 700,
          position: 'relative',
          maxWidth: beside,
        })}
      >
        {props.title}
      </span>
      <div style={{ height: 10 }} />
      {props.subtitle !== undefined && (
        <>
          <span
            style={textWith(text.bodyMedium, {
              color: AppColors.black,
              position: 'relative',
              maxWidth: beside,
            })}
          >
            {props.subtitle}
          </span>
          <div style={{ height: 10 }} />
        </>
      )}
      <span
        style={textWith(text.bodyMedium, {
          position: 'relative',
          width: 140,
          borderRadius: 200,
          background: '#FFEAC6',
          color: AppColors.black,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '6px 8px 6px 14px',
          fontSize: css.sp(12),
        })}
      >
        {props.pillText}
        <ChevronRightIcon size="18px" color="rgba(0, 0, 0, 0.87)" />
      </span>
      <div style={{ height: 10 }} />
    </button>
  );
}
