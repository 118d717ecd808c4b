// The home tab: the balance with the way to the wallet, the self-advancing offer slider, the game card,
// the rating offer when it is due, the short "Tasks" and "Surveys" sections with links to their tabs,
// and the reward cards.

import { processValues } from '@app/app/_initial/process_values';
import { WalletScreenRoute } from '@app/config/routes/routes';
import { AppColors, white } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { appConstant } from '@app/constants/app_constant';
import type { ProviderName } from '@app/platform/port';
import { addComma } from '@app/services/string_helper';
import { useNavigator } from '@app/ui';
import { iconUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { useCountUp } from '@app/widgets/count_up';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import type { ValueNotifier } from '@app/widgets/value_notifier';
// and the reward cards. The tab is drawn in three steps, each its own render and frame, so that none holds
// the main thread long and a tap in the first frame is answered at once: first the balance, the game card
// and the rating offer (the slider's place kept free), then the slider's card, then its neighbours and the
// sections below the first screen.
import { memo, type ReactNode, useDeferredValue } from 'react';
import { componentShown, shownItems } from '../../services/component_availability';
import { CustomWidgetSlider, CustomWidgetSliderPlaceholder } from '../../widgets/custom_widget_slider';
import { PromoWidget } from '../../widgets/promo_widget';
import { CapsuleCard } from '../b_survey/capsule_card';
import type { CapsuleCell } from '../b_survey/capsule_grid';
import { surveyCells } from '../b_survey/survey_body';
import { taskCells } from '../c_task/task_body';
import { BalanceWorth } from '../wallet/widgets/balance_worth';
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

/**
 * The eight slider cards in order, each wearing its provider's promotion badge; a component wall the
 * build does not integrate is left out and the slider runs over the others.
 */
function sliderCards(): ReactNode[] {
  const cards: { promoId: string; provider?: ProviderName; card: ReactNode }[] = [
    {
      promoId: 'OFFERTORO',
      provider: 'offertoro',
      card: (
        <OfferCard
          providerKey="offertoro"
          nameArtHeight={25}
          isTask={false}
          onTap={() => appConstant.task.showOffertoro()}
        />
      ),
    },
    {
      promoId: 'BITSLAB',
      provider: 'bitlabs',
      card: (
        <OfferCard
          providerKey="bitlabs"
          nameArtHeight={25}
          isTask={false}
          onTap={() => appConstant.survey.showBitlabs()}
        />
      ),
    },
    {
      promoId: 'CPX',
      provider: 'cpx',
      card: (
        <OfferCard
          providerKey="cpx"
          nameArtHeight={25}
          isTask={false}
          onTap={() => appConstant.survey.showCPX()}
        />
      ),
    },
    {
      promoId: 'TIMEWALL',
      card: (
        <OfferCard
          providerKey="timewall"
          nameArtHeight={25}
          isTask
          onTap={() => appConstant.task.timewall()}
        />
      ),
    },
    {
      promoId: 'YOUMI',
      provider: 'youmi',
      card: (
        <OfferCard providerKey="youmi" nameArtHeight={25} isTask onTap={() => appConstant.task.showYoumi()} />
      ),
    },
    {
      promoId: 'LOOTABLY',
      card: (
        <OfferCard
          providerKey="lootably"
          nameArtHeight={20}
          isTask
          onTap={() => appConstant.task.lootably()}
        />
      ),
    },
    {
      promoId: 'ADJOE',
      provider: 'adjoe',
      card: <PlaytimeCard onTap={() => appConstant.playime.showAdjoe()} />,
    },
    {
      promoId: 'ADGATE',
      provider: 'adgate',
      card: (
        <OfferCard
          providerKey="adgatemedia"
          nameArtHeight={20}
          isTask
          onTap={() => appConstant.task.showAdgate()}
        />
      ),
    },
  ];
  return shownItems(cards).map(({ promoId, card }) => (
    <PromoWidget key={promoId} promoId={promoId} badgeTop={-7} child={card} />
  ));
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

/** The two capsules of a short section's row, in the cell colours the rows have always used. */
const ROW_COLORS = [0xff2b373a, 0xff3a322b] as const;

/**
 * A short section's row: the first two of its candidates the build shows. With every component
 * integrated these are the section's own two; a left-out one gives its place to the next of the tab's
 * cells, so the row always holds two capsules.
 */
function HomeRow({ candidates }: { candidates: readonly CapsuleCell[] }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      {shownItems(candidates)
        .slice(0, 2)
        .map((cell, index) => (
          <PromoWidget
            key={cell.title}
            promoId={cell.promoId}
            badgeTop={0}
            child={
              <CapsuleCard
                title={cell.title}
                color={ROW_COLORS[index] ?? ROW_COLORS[0]}
                tag={cell.tag}
                artKey={cell.artKey}
                artHeight={30}
                onTap={cell.onTap}
              />
            }
          />
        ))}
    </div>
  );
}

/** A short section's candidates: its own two first, then the rest of its tab's cells in their order. */
function rowCandidates(cells: readonly CapsuleCell[], first: readonly string[]): CapsuleCell[] {
  const own = first.map((title) => cells.find((c) => c.title === title)).filter((c) => c !== undefined);
  return [...own, ...cells.filter((c) => !first.includes(c.title) && c.card === undefined)];
}

/** The short "Tasks" and "Surveys" sections, each with the link to its tab. */
const HomeOffers = memo(function HomeOffers({ selectedTab }: { selectedTab: ValueNotifier<number> }) {
  return (
    <>
      <Heading text="Tasks" />
      <Gap h={15} />
      <HomeRow candidates={rowCandidates(taskCells, ['Lootably', 'OfferToro'])} />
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
      <HomeRow candidates={rowCandidates(surveyCells, ['CPX', 'BitLabs'])} />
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
  const shownBalance = useCountUp(balanceAvailable);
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
            {addComma(shownBalance)}
          </span>
        </div>
        {countryIP !== '' && (
          <>
            <Gap h={4} />
            <BalanceWorth coins={balanceAvailable} country={countryIP} />
          </>
        )}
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
        {/* The game card opens the playtime wall: without that component it is left out, gap and all. */}
        {componentShown('adjoe') && (
          <>
            <HomeGameCard />
            <Gap h={15} />
          </>
        )}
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
