// The floating bottom bar: a gradient strip holding the bar, the sliding selection pill and five icons.
// The fourth icon never shows its tab: it leaves the user on Home and opens the playtime wall, so a build
// without the playtime component shows the other four.

import { AppColors, argb } from '@app/config/theme/app_colors';
import { appConstant } from '@app/constants/app_constant';
import { getPlatform } from '@app/platform/platform';
import { iconUrl } from '@app/ui/assets';
import type { IconName } from '@app/ui/icon_names';
import { css } from '@app/ui/scaling';
import { useValueNotifier, type ValueNotifier } from '@app/widgets/value_notifier';
import type { CSSProperties } from 'react';
import { componentShown } from '../services/component_availability';

export const PLAYTIME_TAB = 3;
const HOME_TAB = 0;

/** The five items in bar order; each button is named after its tab for assistive technology. */
const ITEMS: readonly { readonly icon: IconName; readonly name: string }[] = [
  { icon: 'home', name: 'Home' },
  { icon: 'survey', name: 'Surveys' },
  { icon: 'task', name: 'Tasks' },
  { icon: 'game', name: 'Playtime' },
  { icon: 'leaderboard', name: 'Leaderboard' },
];

const UNSELECTED_ICON = argb(0xff909090);
const PILL_WIDTH_W = 55;
const PILL_MARGIN = 8;

const EVERY_ITEM: readonly number[] = ITEMS.map((_, index) => index);

/**
 * The pill's horizontal alignment, -1 (first item shown) to 1 (last item shown): `shown` are the tab
 * indexes of the items on the bar, in bar order.
 */
export function pillAlignment(tab: number, shown: readonly number[] = EVERY_ITEM): number {
  const position = Math.max(0, shown.indexOf(tab));
  return shown.length > 1 ? (position * 2) / (shown.length - 1) - 1 : 0;
}

/**
 * The items on the bar: every one, but the playtime item only when the build integrates the playtime
 * component (its wall could never open otherwise). The others share the bar's width evenly.
 */
export function shownBarItems(): number[] {
  return EVERY_ITEM.filter((index) => index !== PLAYTIME_TAB || componentShown('adjoe'));
}

/** Sets the tab; the playtime item turns straight back to Home and opens the playtime wall. */
export async function selectBottomBarItem(selectedTab: ValueNotifier<number>, index: number): Promise<void> {
  // The tap's touch feedback; a device without it changes nothing.
  void getPlatform()
    .feedback.tap()
    .catch(() => {});
  selectedTab.value = index;
  if (selectedTab.value === PLAYTIME_TAB) {
    selectedTab.value = HOME_TAB;
    await appConstant.playime.showAdjoe();
  }
}

export function DashboardBottomNavBar({ selectedTab }: { selectedTab: ValueNotifier<number> }) {
  const tab = useValueNotifier(selectedTab);
  const shown = shownBarItems();
  const alignment = pillAlignment(tab, shown);
  const pillBox = `(${css.w(PILL_WIDTH_W)} + ${2 * PILL_MARGIN}px)`;
  return (
    <nav
      className="kv-bottom-bar"
      aria-label="Dashboard tabs"
      style={{
        height: css.h(75),
        background:
          'linear-gradient(to bottom, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.45) 30%, rgba(0, 0, 0, 0.87) 100%)',
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 12px 10px',
        boxSizing: 'border-box',
        // The shade above the bar only darkens the page: taps there reach what it shades (the end of the
        // home tab's last card), the bar itself takes its own.
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: 56, pointerEvents: 'auto' }}>
        <div
          style={{ position: 'absolute', inset: 0, background: AppColors.cardSurface, borderRadius: 15 }}
        />
        <div
          className="kv-bottom-bar__pill"
          data-testid="bottom-bar-pill"
          data-alignment={alignment}
          style={{
            left: `calc(${(alignment + 1) / 2} * (100% - ${pillBox}))`,
            width: css.w(PILL_WIDTH_W),
            height: 56 - 2 * PILL_MARGIN,
            margin: `0 ${PILL_MARGIN}px`,
            transform: 'translateY(-50%)',
            background: AppColors.darkBackground,
            borderRadius: 8,
          }}
        />
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {shown
            .map((index) => ({ item: ITEMS[index]!, index }))
            .map(({ item, index }) => (
              <button
                key={item.icon}
                type="button"
                aria-label={item.name}
                aria-current={index === tab ? 'page' : undefined}
                onClick={() => void selectBottomBarItem(selectedTab, index).catch(() => {})}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'transparent',
                  padding: 0,
                  cursor: 'pointer',
                  display: 'grid',
                  placeItems: 'center',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <span
                  className="kv-tinted-icon"
                  aria-hidden="true"
                  style={
                    {
                      '--kv-icon': `url("${iconUrl(item.icon)}")`,
                      width: 24,
                      height: 24,
                      backgroundColor: index === tab ? AppColors.gold : UNSELECTED_ICON,
                    } as CSSProperties
                  }
                />
              </button>
            ))}
        </div>
      </div>
    </nav>
  );
}
