// The two gate screens stand in for the whole app, so they bring their own theme surface; "Try Again"
// restarts, and the root shows the gate again at once if its condition still holds.
import { AppColors } from '../../config/theme/app_colors';
import { AppTheme, withStyle } from '../../config/theme/app_theme';
import { useRestartApp } from '../../services/restart_app_service';
import {
  ContactUsButton,
  Gap,
  StatusMessage,
  StatusPicture,
  StatusScreenLayout,
  TryAgainButton,
} from './status_screen_layout';

export function GateScreen({
  label,
  asset,
  heightSp,
  message,
}: {
  label: string;
  asset: string;
  heightSp: number;
  message: string;
}) {
  const restart = useRestartApp();
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <StatusScreenLayout label={label}>
        <StatusPicture asset={asset} heightSp={heightSp} />
        <Gap heightH={40} />
        <StatusMessage
          text={message}
          style={withStyle(AppTheme.dark.textTheme.bodyMedium, { color: AppColors.white70 })}
        />
        <Gap heightH={30} />
        <TryAgainButton onPressed={restart} />
        <Gap heightH={20} />
        <ContactUsButton />
      </StatusScreenLayout>
    </div>
  );
}
