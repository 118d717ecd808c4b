// Stands in for a screen that failed to build or a live source that failed: "Try Again" signs out and
// restarts the app.
import { AppTheme } from '../../config/theme/app_theme';
import { useRestartApp } from '../../services/restart_app_service';
import { AuthRepo } from '../b_auth/repository/auth_repo';
import {
  ContactUsButton,
  Gap,
  StatusMessage,
  StatusPicture,
  StatusScreenLayout,
  TryAgainButton,
} from './status_screen_layout';

export function ErrorScreen() {
  const restart = useRestartApp();
  const tryAgain = async () => {
    await AuthRepo.signOut();
    restart();
  };
  return (
    <StatusScreenLayout label="Error">
      <StatusPicture asset="assets/icons/error.png" heightSp={160} />
      <Gap heightH={20} />
      <StatusMessage text="Oops! Something went wrong..." style={AppTheme.dark.textTheme.headlineMedium} />
      <Gap heightH={40} />
      <TryAgainButton onPressed={tryAgain} />
      <Gap heightH={20} />
      <ContactUsButton />
    </StatusScreenLayout>
  );
}
