// "Watch Videos & Earn Coins": the sheet offers the partner game and the Loot TV wall.
import { getAppRouter } from '../../../../../config/routes/app_router';
import { PartnerGameScreenRoute } from '../../../../../config/routes/routes';
import { showBottomSheet } from '../../../../../ui';
import { showToast } from '../../../../../widgets/custom_dialogs';
import { processValues } from '../../../../_initial/process_values';
import { CapsuleOption } from './capsule_option';
import { RewardCardFrame } from './reward_card_frame';
import { SheetLayout } from './sheet_layout';

/** Opens the video sheet; `openLootTv` opens the Loot TV wall (the provider launcher's). */
export function gameCardBottomSheet(openLootTv: () => unknown): Promise<unknown> {
  return showBottomSheet({
    builder: (sheet) => (
      <SheetLayout title="Watch Video">
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <CapsuleOption
            name="Watch Ads"
            color="#2B373A"
            tag="VIDEO"
            art="watchads"
            artHeight={50}
            onTap={() => {
              sheet.close();
              if (processValues.adsFeatureEnabled) void getAppRouter().push(PartnerGameScreenRoute());
              else void showToast('Coming Soon');
            }}
          />
          <CapsuleOption
            name="Loot Tv"
            color="#3A322B"
            tag="VIDEO"
            art="loottv"
            artHeight={55}
            onTap={() => {
              sheet.close();
              void openLootTv();
            }}
          />
        </div>
      </SheetLayout>
    ),
  });
}

export function VideoCard({ openLootTv }: { openLootTv: () => unknown }) {
  return (
    <RewardCardFrame
      picture="gamepad"
      pictureHeight={80}
      pictureRight={10}
      pictureBottom={10}
      title="Watch Videos & Earn Coins"
      pillText="Watch Now"
      onTap={() => void gameCardBottomSheet(openLootTv)}
    />
  );
}
