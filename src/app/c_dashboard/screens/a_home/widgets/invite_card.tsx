// "Invite Your Friends": opens the invite screen with the link and the earnings of the user document.
import { getAppRouter } from '@app/config/routes/app_navigator';
import { InviteScreenRoute } from '@app/config/routes/routes';
import { RewardCardFrame } from './reward_card_frame';

export function InviteCard({
  referralLink,
  referralEarning,
}: {
  referralLink: string;
  referralEarning: number;
}) {
  return (
    <RewardCardFrame
      picture="rocket"
      pictureHeight={125}
      pictureRight={0}
      pictureBottom={10}
      title="Invite Your Friends"
      subtitle="Get Free Coins"
      pillText="Invite Now"
      onTap={() => void getAppRouter().push(InviteScreenRoute({ referralLink, referralEarning }))}
    />
  );
}
