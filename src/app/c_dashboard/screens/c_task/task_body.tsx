// The task tab: the task and offer providers as a grid of capsule cards.
import { appConstant } from '@app/constants/app_constant';
import { type CapsuleCell, CapsuleGrid } from '../b_survey/capsule_grid';

const task = () => appConstant.task;

export const taskCells: readonly CapsuleCell[] = [
  {
    title: 'Lootably',
    tag: 'TASK',
    artKey: 'lootablytext',
    artHeight: 30,
    promoId: 'LOOTABLY',
    badgeTop: 0,
    onTap: () => task().lootably(),
  },
  {
    title: 'Timewall',
    tag: 'TASK',
    artKey: 'timewalltext',
    artHeight: 30,
    promoId: 'TIMEWALL',
    badgeTop: 0,
    onTap: () => task().timewall(),
  },
  {
    title: 'OfferToro',
    provider: 'offertoro',
    tag: 'TASK',
    artKey: 'offertorotext',
    artHeight: 30,
    promoId: 'OFFERTORO',
    badgeTop: -7,
    onTap: () => task().showOffertoro(),
  },
  {
    title: 'Youmi',
    provider: 'youmi',
    tag: 'TASK',
    artKey: 'youmitext',
    artHeight: 35,
    promoId: 'YOUMI',
    badgeTop: 0,
    onTap: () => task().showYoumi(),
  },
  {
    title: 'AdgateMedia',
    provider: 'adgate',
    tag: 'TASK',
    artKey: 'adgatemediatext',
    artHeight: 30,
    promoId: 'ADGATE',
    badgeTop: 0,
    onTap: () => task().showAdgate(),
  },
  {
    title: 'Notik',
    tag: 'TASK',
    artKey: 'notik',
    artHeight: 45,
    promoId: 'NOTIK',
    badgeTop: 0,
    onTap: () => task().notik(),
  },
  {
    title: 'Adscend',
    tag: 'TASK',
    artKey: 'adscend',
    artHeight: 45,
    promoId: 'ADSCEND',
    badgeTop: 0,
    onTap: () => task().adscend(),
  },
  {
    title: 'Wannads',
    tag: 'TASK',
    artKey: 'wannads',
    artHeight: 40,
    promoId: 'WANNADS',
    badgeTop: 0,
    onTap: () => task().wannads(),
  },
];

export function TaskBody() {
  return <CapsuleGrid cells={taskCells} label="Tasks" />;
}
