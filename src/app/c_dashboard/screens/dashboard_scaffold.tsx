// The frame around every dashboard tab: the transparent top bar with the tab's title and the menu button,
// the side menu, the five tab bodies and the floating bottom bar. All five bodies stay built, so each
// tab's state and live data survive tab switches; the ones off screen are built just after the first
// frame, at low priority, so that the home tab is drawn and usable first.

import { type PointerEvent, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../config/theme/app_colors';
import { iconUrl } from '../../../ui/assets';
import { EDGE_SWIPE_OPEN_PX, startsAtEdge } from '../../../ui/gestures/edge_swipe';
import { css } from '../../../ui/scaling';
import { customAppBar } from '../../../widgets/custom_appbar';
import { useValueNotifier, type ValueNotifier } from '../../../widgets/value_notifier';
import type { UserDataModel } from '../model/user_model';
import { DashboardBottomNavBar } from '../widgets/dashboard_bottom_navbar';
import { DashboardDrawer } from './_drawer/_dashboard_drawer';
import { HomeBody } from './a_home/home_body';
import { SurveyBody } from './b_survey/survey_body';
import { TaskBody } from './c_task/task_body';
import { GamesBody } from './d_playtime/playtime_body';
import { LeaderboardBody } from './e_leaderboard/leaderboard_body';
import './dashboard.css';

const _appBarTitle = ['Kovira', 'Surveys', 'Tasks', 'Playtime', 'Leaderboard'] as const;
export const LEADERBOARD_TAB = 4;

export interface DashboardScaffoldProps {
  readonly userData: UserDataModel;
  readonly selectedTab: ValueNotifier<number>;
  /** Whether the side menu is open; the dashboard screen closes it on the back gesture. */
  readonly drawerOpen: ValueNotifier<boolean>;
}

/** True once the first frame has been shown; from then on every body is built. */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

export { EDGE_SWIPE_OPEN_PX, EDGE_SWIPE_START_PX } from '../../../ui/gestures/edge_swipe';

/** The platform's edge swipe: from the left edge towards the right opens the menu. */
function useEdgeSwipe(open: () => void) {
  const startX = useRef<number | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      startX.current = startsAtEdge(event.clientX) ? event.clientX : null;
    },
    onPointerMove: (event: PointerEvent) => {
      if (startX.current === null || event.clientX - startX.current < EDGE_SWIPE_OPEN_PX) return;
      startX.current = null;
      open();
    },
    onPointerUp: () => {
      startX.current = null;
    },
  };
}

function MenuButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="kv-ink"
      aria-label="Open navigation menu"
      title="Open navigation menu"
      onClick={onOpen}
      style={{ width: 48, height: 48, borderRadius: '50%', display: 'grid', placeItems: 'center' }}
    >
      <img src={iconUrl('drawer')} alt="" style={{ width: css.sp(28), height: css.sp(28) }} />
    </button>
  );
}

export function DashboardScaffold({ userData, selectedTab, drawerOpen }: DashboardScaffoldProps) {
  const tab = useValueNotifier(selectedTab);
  const menuOpen = useValueNotifier(drawerOpen);
  const everyBodyBuilt = useAfterFirstFrame();
  const openMenu = () => {
    drawerOpen.value = true;
  };
  const edgeSwipe = useEdgeSwipe(openMenu);

  const bodies: readonly ReactNode[] = [
    <HomeBody
      key="home"
      balanceAvailable={userData.balanceAvailable}
      socialFollowed={userData.socialFollowed}
      countryIP={userData.countryIP}
      ratingDone={userData.ratingDone}
      referralLink={userData.referralLink}
      referralEarning={userData.referralEarning}
      selectedTab={selectedTab}
    />,
    <SurveyBody key="surveys" />,
    <TaskBody key="tasks" />,
    <GamesBody key="playtime" />,
    <LeaderboardBody key="leaderboard" />,
  ];

  return (
    <div className="kv-dashboard" style={{ background: AppColors.darkBackground }} {...edgeSwipe}>
      {tab !== LEADERBOARD_TAB && customAppBar(_appBarTitle[tab] ?? '', <MenuButton onOpen={openMenu} />)}
      <div className="kv-dashboard__bodies">
        {bodies.map((body, index) => {
          const shown = index === tab;
          if (!shown && !everyBodyBuilt) return null;
          return (
            <section
              key={_appBarTitle[index]}
              className="kv-dashboard__body"
              data-tab={index}
              hidden={!shown}
              aria-label={_appBarTitle[index]}
            >
              {body}
            </section>
          );
        })}
      </div>
      <DashboardBottomNavBar selectedTab={selectedTab} />
      {menuOpen && (
        <DashboardDrawer
          userData={userData}
          onClose={() => {
            drawerOpen.value = false;
          }}
        />
      )}
    </div>
  );
}
