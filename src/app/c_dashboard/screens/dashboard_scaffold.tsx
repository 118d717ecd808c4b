// The frame around every dashboard tab: the transparent top bar with the tab's title and the menu button,
// the side menu, the five tab bodies and the floating bottom bar. All five bodies stay built, so each
// tab's state and live data survive tab switches. The ones off screen are built once the home tab has
// answered its first tap (or after a quiet moment), at low priority, so that the home tab is drawn and
// answers first; their live data renders at low priority while they are off screen.

import { AppColors } from '@app/config/theme/app_colors';
import { OffScreen } from '@app/live/provider_scope';
import { iconUrl } from '@app/ui/assets';
import { EDGE_SWIPE_OPEN_PX, startsAtEdge } from '@app/ui/gestures/edge_swipe';
import { css } from '@app/ui/scaling';
import { whenIdle } from '@app/ui/when_idle';
import { customAppBar } from '@app/widgets/custom_appbar';
import { useValueNotifier, type ValueNotifier } from '@app/widgets/value_notifier';
import { memo, type PointerEvent, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import type { UserDataModel } from '../model/user_model';
import { afterPaint } from '../services/launch_steps';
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

/** How long after the first frame the off-screen bodies wait for a first tap before being built anyway. */
export const OFF_SCREEN_BUILD_DELAY_MS = 1500;

/**
 * True once every body may be built: after the first tap or key on the dashboard has been answered (its
 * frame painted), or, with no input, after a quiet moment OFF_SCREEN_BUILD_DELAY_MS after the first frame.
 * Building them right after the first frame would take the main thread just when a user taps first.
 */
function useOffScreenBodiesDue(): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let done = false;
    let cancelIdle = () => {};
    const build = () => {
      if (done) return;
      done = true;
      stop();
      startTransition(() => setDue(true));
    };
    const afterAnswer = () => {
      void afterPaint().then(build);
    };
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(build);
    }, OFF_SCREEN_BUILD_DELAY_MS);
    const inputs = ['pointerup', 'keyup'] as const;
    for (const input of inputs) window.addEventListener(input, afterAnswer, { capture: true, passive: true });
    function stop() {
      clearTimeout(timer);
      for (const input of inputs) window.removeEventListener(input, afterAnswer, { capture: true });
    }
    return () => {
      done = true;
      stop();
      cancelIdle();
    };
  }, []);
  return due;
}

/** The same followed-account list as before keeps its identity, so the home tab is not drawn again. */
function useSameList(list: readonly string[]): readonly string[] {
  const previous = useRef(list);
  const same =
    previous.current.length === list.length && previous.current.every((item, index) => item === list[index]);
  if (!same) previous.current = list;
  return previous.current;
}

// A new user document (each coin, each field the session writes) draws the frame again; the bodies draw
// again only when what they show changed.
const HomeTab = memo(HomeBody);
const SurveysTab = memo(SurveyBody);
const TasksTab = memo(TaskBody);
const PlaytimeTab = memo(GamesBody);
const LeaderboardTab = memo(LeaderboardBody);

export { EDGE_SWIPE_OPEN_PX, EDGE_SWIPE_START_PX } from '@app/ui/gestures/edge_swipe';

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
  const everyBodyBuilt = useOffScreenBodiesDue();
  const socialFollowed = useSameList(userData.socialFollowed);
  const openMenu = () => {
    drawerOpen.value = true;
  };
  const edgeSwipe = useEdgeSwipe(openMenu);

  const bodies: readonly ReactNode[] = [
    <HomeTab
      key="home"
      balanceAvailable={userData.balanceAvailable}
      socialFollowed={socialFollowed}
      countryIP={userData.countryIP}
      ratingDone={userData.ratingDone}
      referralLink={userData.referralLink}
      referralEarning={userData.referralEarning}
      selectedTab={selectedTab}
    />,
    <SurveysTab key="surveys" />,
    <TasksTab key="tasks" />,
    <PlaytimeTab key="playtime" />,
    <LeaderboardTab key="leaderboard" />,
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
              <OffScreen hidden={!shown}>{body}</OffScreen>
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
