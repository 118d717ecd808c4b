// "Rate Us": opens the store page and asks the server for the one-time rating reward. The server grants
// it once, however often the card is tapped before `ratingDone` arrives and hides the card.

import { processValues } from '@app/app/_initial/process_values';
import { AppTheme } from '@app/config/theme/app_theme';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { LaunchUrl } from '@app/services/launch_url_service';
import { showToast } from '@app/widgets/custom_dialogs';
import { textWith } from '@app/widgets/text_with';
import { DEVICE_HOLD_TEXT } from '@core/shared/device_hold_text';
import { RewardCardFrame } from './reward_card_frame';

export async function rate(): Promise<void> {
  void LaunchUrl.external(processValues.appLink);
  try {
    // Held on device grounds the card stays, and the user is told why.
    const held = await CloudFunctions.setRated();
    if (held) await showToast(DEVICE_HOLD_TEXT[held]).catch(() => {});
  } catch {
    await showToast().catch(() => {});
  }
}

export function RatingCard() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 10 }} />
      <span style={textWith(AppTheme.dark.textTheme.headlineMedium, { fontWeight: 700, textAlign: 'left' })}>
        Special Offer
      </span>
      <div style={{ height: 10 }} />
      <RewardCardFrame
        picture="rating"
        pictureHeight={85}
        pictureRight={20}
        pictureBottom={30}
        title="Rate Us"
        subtitle="Get Free Coins"
        pillText="Rate Now"
        onTap={() => void rate()}
      />
      <div style={{ height: 20 }} />
    </div>
  );
}
