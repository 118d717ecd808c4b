// "Watch Videos & Earn Coins": the sheet offers the partner game and the Loot TV wall.

import { processValues } from '@app/app/_initial/process_values';
import { InitPlayTime } from '@app/app/c_dashboard/services/init_playtime';
import { getAppRouter } from '@app/config/routes/app_navigator';
import { PartnerGameScreenRoute } from '@app/config/routes/routes';
import { showBottomSheet } from '@app/ui';
import { showToast } from '@app/widgets/custom_dialogs';
import { CapsuleCard } from '../../b_survey/capsule_card';
import { RewardCardFrame } from './reward_card_frame';
import { SheetLayout } from './sheet_layout';

/** Opens the video sheet. */
export function gameCardBottomSheet(): Promise<unknown> {
  return showBottomSheet({
    builder: (sheet) => (
      <SheetLayout title="Watch Video">
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <CapsuleCard
            title="Watch Ads"
            color={0xff2b373a}
            tag="VIDEO"
            artKey="watchads"
            artHeight={50}
            onTap={() => {
              sheet.close();
              if (processValues.adsFeatureEnabled) void getAppRouter().push(PartnerGameScreenRoute());
              else void showToast('Coming Soon');
            }}
          />
          <CapsuleCard
            title="Loot Tv"
            color={0xff3a322b}
            tag="VIDEO"
            artKey="loottv"
            artHeight={55}
            onTap={() => {
              sheet.close();
              InitPlayTime.instance.lootTv();
            }}
          />
        </div>
      </SheetLayout>
    ),
  });
}

export function VideoCard() {
  return (
    <RewardCardFrame
      picture="gamepad"
      pictureHeight={80}
      pictureAspect={1.5}
      pictureRight={10}
      pictureBottom={10}
      title="Watch Videos & Earn Coins"
      pillText="Watch Now"
      onTap={() => void gameCardBottomSheet()}
    />
  );
}
