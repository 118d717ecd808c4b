// The survey tab: the survey providers as a grid of capsule cards, the Pollfish panel among them.
import { appConstant } from '@app/constants/app_constant';
import { type CapsuleCell, CapsuleGrid } from './capsule_grid';
import { PollFishWidget } from './pollfish_widget';

const survey = () => appConstant.survey;

export const surveyCells: readonly CapsuleCell[] = [
  {
    title: 'CPX',
    provider: 'cpx',
    tag: 'SURVEY',
    artKey: 'cpxtext',
    artHeight: 30,
    promoId: 'CPX',
    badgeTop: 0,
    onTap: () => survey().showCPX(),
  },
  {
    title: 'BitLabs',
    provider: 'bitlabs',
    tag: 'SURVEY',
    artKey: 'bitlabstext',
    artHeight: 25,
    promoId: 'BITSLAB',
    badgeTop: 0,
    onTap: () => survey().showBitlabs(),
  },
  {
    title: 'Timewall',
    tag: 'SURVEY',
    artKey: 'timewalltext',
    artHeight: 30,
    promoId: 'TIMEWALL',
    badgeTop: 0,
    onTap: () => survey().timewall(),
  },
  {
    title: 'Monlix',
    tag: 'SURVEY',
    artKey: 'monlix',
    artHeight: 45,
    promoId: 'MONLIX',
    badgeTop: 0,
    onTap: () => survey().monlix(),
  },
  {
    title: 'Wannads',
    tag: 'SURVEY',
    artKey: 'wannads',
    artHeight: 40,
    promoId: 'WANNADS',
    badgeTop: 0,
    onTap: () => survey().wannads(),
  },
  {
    title: 'Pollfish',
    provider: 'pollfish',
    tag: 'SURVEY',
    artKey: 'pollfish',
    artHeight: 50,
    promoId: 'POLLFISH',
    badgeTop: 0,
    // The panel taps through its own state.
    onTap: () => undefined,
    card: <PollFishWidget />,
  },
  {
    title: 'TheoremReach',
    provider: 'theoremreach',
    tag: 'SURVEY',
    artKey: 'theoremreach',
    artHeight: 60,
    promoId: 'THEOREMREACH',
    badgeTop: -7,
    onTap: () => survey().showTheoremReach(),
  },
];

export function SurveyBody() {
  return <CapsuleGrid cells={surveyCells} label="Surveys" />;
}
