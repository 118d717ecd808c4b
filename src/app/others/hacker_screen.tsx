// The account-lock screen: no way back into the app, only the support mailbox.
import { AppTheme } from '../../config/theme/app_theme';
import {
  ContactUsButton,
  Gap,
  StatusMessage,
  StatusPicture,
  StatusScreenLayout,
} from './status_screen_layout';

export function HackerScreen() {
  return (
    <StatusScreenLayout label="Account locked">
      <StatusPicture asset="assets/icons/hacker.png" heightSp={180} />
      <Gap heightH={40} />
      <StatusMessage
        text="Your account has been locked due to illegal activities. Please contact us to unlock your account."
        style={AppTheme.dark.textTheme.bodyMedium}
      />
      <Gap heightH={20} />
      <ContactUsButton />
    </StatusScreenLayout>
  );
}
