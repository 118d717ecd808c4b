// One choice of the video sheet: a coloured capsule with its tag, its art and its name.
import { AppColors } from '../../../../../config/theme/app_colors';
import { AppTheme } from '../../../../../config/theme/app_theme';
import { iconUrl } from '../../../../../ui/assets';
import type { IconName } from '../../../../../ui/icon_names';
import { textWith } from '../../../../../widgets/text_with';

export function CapsuleOption(props: {
  name: string;
  color: string;
  tag: string;
  art: IconName;
  artHeight: number;
  onTap: () => void;
}) {
  const text = AppTheme.dark.textTheme;
  return (
    <button
      type="button"
      className="kv-ink"
      onClick={props.onTap}
      aria-label={props.name}
      style={{
        width: 140,
        padding: '10px 8px',
        borderRadius: 16,
        background: props.color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <span style={textWith(text.labelSmall, { color: AppColors.gold, fontWeight: 700 })}>{props.tag}</span>
      <img src={iconUrl(props.art)} alt="" style={{ height: props.artHeight, width: 'auto' }} />
      <span style={textWith(text.bodyLarge, { fontWeight: 700 })}>{props.name}</span>
    </button>
  );
}
