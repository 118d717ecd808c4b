// The home tab: the balance with the way to the wallet, the self-advancing offer slider, the game card,
// the rating offer when it is due, the short "Tasks" and "Surveys" sections with links to their tabs,
// and the reward cards. The tab is drawn in three steps, each its own render and frame, so that none holds
// the main thread long and a tap in the first frame is answered at once: first the balance, the game card
// and the rating offer (the slider's place kept free), then the slider's card, then its neighbours and the
// sections below the first screen.
import { memo, type ReactNode, useDeferredValue } from 'react';
import { WalletScreenRoute } from '../../../../config/routes/routes';
import { AppColors, white } from '../../../../config/theme/app_colors';
import { AppTheme } from '../../../../config/theme/app_theme';
import { appConstant } from '../../../../constants/app_constant';
import { addComma } from '../../../../services/string_helper';
import { useNavigator } from '../../../../ui';
import { iconUrl } from '../../../../ui/assets';
import { css } from '../../../../ui/scaling';
import { CustomElevatedButton } from '../../../../widgets/custom_buttons';
import type { ValueNotifier } from '../../../../widgets/value_notifier';
import { processValues } from '../../../_initial/process_values';
import { CustomWidgetSlider, CustomWidgetSliderPlaceholder } from '../../widgets/custom_widget_slider';
import { PromoWidget } from '../../widgets/promo_widget';
import { CapsuleCard } from '../b_survey/capsule_card';
import { RatingCardSlot, RewardCardsSlot, type RewardCardsSlotProps } from './reward_card_slots';
import { GameCard } from './widgets/game_card';
import { OfferCard, PlaytimeCard } from './widgets/offer_card';

export const SURVEYS_TAB = 1;
export const TASKS_TAB = 2;

export interface HomeBodyProps {
  readonly balanceAvailable: number;
  readonly socialFollowed: readonly string[];
  readonly countryIP: string;
  readonly ratingDone: boolean;
  readonly referralLink: string;
  readonly referralEarning: number;
  readonly selectedTab: ValueNotifier<number>;
}

/** The rating offer shows while the user has not rated and the operators let it show. */
export function ratingOfferIsDue(ratingDone: boolean): boolean {
  return ratingDone !== true && processValues.showRating === true;
}

/** The eight slider cards in order; every one wears its provider's promotion badge. */
function sliderCards(): ReactNode[] {
  const offer = (promoId: string, card: ReactNode) => (
    <PromoWidget key={promoId} promoId={promoId} badgeTop={-7} child={card} />
  );
  return [
    offer(
      'OFFERTORO',
      <OfferCard
        providerKey="offertoro"
        nameArtHeight={25}
        isTask={false}
        onTap={() => appConstant.task.showOffertoro()}
      />,
    ),
    offer(
      'BITSLAB',
      <OfferCard
        providerKey="bitlabs"
        nameArtHeight={25}
        isTask={false}
        onTap={() => appConstant.survey.showBitlabs()}
      />,
    ),
    offer(
      'CPX',
      <OfferCard
        providerKey="cpx"
        nameArtHeight={25}
        isTask={false}
        onTap={() => appConstant.survey.showCPX()}
      />,
    ),
    offer(
      'TIMEWALL',
      <OfferCard
        providerKey="timewall"
        nameArtHeight={25}
        isTask
        onTap={() => appConstant.task.timewall()}
      />,
    ),
    offer(
      'YOUMI',
      <OfferCard providerKey="youmi" nameArtHeight={25} isTask onTap={() => appConstant.task.showYoumi()} />,
    ),
    offer(
      'LOOTABLY',
      <OfferCard
        providerKey="lootably"
        nameArtHeight={20}
        isTask
        onTap={() => appConstant.task.lootably()}
      />,
    ),
    offer('ADJOE', <PlaytimeCard onTap={() => appConstant.playime.showAdjoe()} />),
    offer(
      'ADGATE',
      <OfferCard
        providerKey="adgatemedia"
        nameArtHeight={20}
        isTask
        onTap={() => appConstant.task.showAdgate()}
      />,
    ),
  ];
}

function Heading({ text }: { text: string }) {
  return (
    <h2 style={{ ...AppTheme.dark.textTheme.headlineMedium, fontWeight: 700, margin: 0, textAlign: 'left' }}>
      {text}
    </h2>
  );
}

function ViewAllButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <fieldset aria-label={label} style={{ border: 'none', margin: 0, padding: 0 }}>
      <CustomElevatedButton text="View All  >" fontSize={16} radius={12} onPressed={onPressed} />
    </fieldset>
  );
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

// A new user document draws the home tab again (each coin, each field the session writes, such as the
// referral link): the parts that do not show it are kept as drawn.
const HomeSlider = memo(function HomeSlider() {
  return <CustomWidgetSlider items={sliderCards()} />;
});

const HomeGameCard = memo(GameCard);

const RewardCards = memo(RewardCardsSlot);

/** The short "Tasks" and "Surveys" sections, each with the link to its tab. */
const HomeOffers = memo(function HomeOffers({ selectedTab }: { selectedTab: ValueNotifier<number> }) {
  return (
    <>
      <Heading text="Tasks" />
      <Gap h={15} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <PromoWidget
          promoId="LOOTABLY"
          badgeTop={0}
          child={
            <CapsuleCard
              title="Lootably"
              color={0xff2b373a}
              tag="TASK"
              artKey="lootablytext"
              artHeight={30}
              onTap={() => appConstant.task.lootably()}
            />
          }
        />
        <PromoWidget
          promoId="OFFERTORO"
          badgeTop={0}
          child={
            <CapsuleCard
              title="OfferToro"
              color={0xff3a322b}
              tag="TASK"
              artKey="offertorotext"
              artHeight={30}
              onTap={() => appConstant.task.showOffertoro()}
            />
          }
        />
      </div>
      <Gap h={10} />
      <ViewAllButton
        label="All tasks"
        onPressed={() => {
          selectedTab.value = TASKS_TAB;
        }}
      />
      <Gap h={15} />
      <Heading text="Surveys" />
      <Gap h={15} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <PromoWidget
          promoId="CPX"
          badgeTop={0}
          child={
            <CapsuleCard
              title="CPX"
              color={0xff2b373a}
              tag="SURVEY"
              artKey="cpxtext"
              artHeight={30}
              onTap={() => appConstant.survey.showCPX()}
            />
          }
        />
        <PromoWidget
          promoId="BITSLAB"
          badgeTop={0}
          child={
            <CapsuleCard
              title="BitLabs"
              color={0xff3a322b}
              tag="SURVEY"
              artKey="bitlabstext"
              artHeight={30}
              onTap={() => appConstant.survey.showBitlabs()}
            />
          }
        />
      </div>
      <Gap h={15} />
      <ViewAllButton
        label="All surveys"
        onPressed={() => {
          selectedTab.value = SURVEYS_TAB;
        }}
      />
    </>
  );
});

interface LaterSectionsProps extends RewardCardsSlotProps {
  readonly selectedTab: ValueNotifier<number>;
}

/**
 * The "Tasks" and "Surveys" sections and the reward cards, below the first screen: drawn in a deferred
 * render after the one that drew the slider, and laid out only once they come near the screen.
 */
function LaterSections({ selectedTab, ...rewards }: LaterSectionsProps) {
  const due = useDeferredValue(true, false);
  if (!due) return null;
  return (
    <>
      <div className="kv-home__later kv-home__later--offers">
        <HomeOffers selectedTab={selectedTab} />
      </div>
      <Gap h={20} />
      <div className="kv-home__later kv-home__later--rewards">
        <RewardCards {...rewards} />
      </div>
    </>
  );
}

export function HomeBody({
  balanceAvailable,
  socialFollowed,
  countryIP,
  ratingDone,
  referralLink,
  referralEarning,
  selectedTab,
}: HomeBodyProps) {
  const navigator = useNavigator();
  // False in the tab's first render, then true in a deferred render of its own (and from then on).
  const firstScreenDrawn = useDeferredValue(true, false);
  return (
    <div className="kv-home" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Gap h={10} />
        <span style={{ ...AppTheme.dark.textTheme.bodySmall, color: white(0.7) }}>Balance</span>
        <Gap h={5} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img src={iconUrl('coin')} alt="" style={{ height: 20 }} />
          <span style={{ width: 5 }} />
          <span
            data-testid="home-balance"
            style={{ ...AppTheme.dark.textTheme.displayLarge, fontWeight: 700 }}
          >
            {addComma(balanceAvailable)}
          </span>
        </div>
        <Gap h={10} />
        <div style={{ width: 100 }}>
          <CustomElevatedButton
            text="WALLET"
            fontSize={14}
            radius={8}
            buttonColor={AppColors.gold}
            textColor={AppColors.darkBackground}
            height="35px"
            onPressed={() => {
              void navigator.push(WalletScreenRoute());
            }}
          />
        </div>
      </div>
      <Gap h={25} />
      {firstScreenDrawn ? <HomeSlider /> : <CustomWidgetSliderPlaceholder />}
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
        <Gap h={15} />
        <HomeGameCard />
        <Gap h={15} />
        {ratingOfferIsDue(ratingDone) && <RatingCardSlot />}
        {firstScreenDrawn && (
          <LaterSections
            selectedTab={selectedTab}
            referralLink={referralLink}
            referralEarning={referralEarning}
            socialFollowed={socialFollowed}
            countryIP={countryIP}
          />
        )}
      </div>
      <div style={{ height: css.h(70), flex: 'none' }} />
    </div>
  );
}
