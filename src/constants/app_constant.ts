// The process-wide launchers. Every caller reaches them through these three names; each launcher is
// created on first use and lives for the process.
import { InitPlayTime } from '../app/c_dashboard/services/init_playtime';
import { InitSurvey } from '../app/c_dashboard/services/init_survey';
import { InitTask } from '../app/c_dashboard/services/init_task';

export const appConstant = {
  get survey(): InitSurvey {
    return InitSurvey.instance;
  },
  get task(): InitTask {
    return InitTask.instance;
  },
  get playime(): InitPlayTime {
    return InitPlayTime.instance;
  },
};

/** Prepares all eight provider components with the current user id, waiting for none of them. */
export function initAllProviders(): void {
  const { survey, task, playime } = appConstant;
  void survey.initPollfish();
  void survey.initCPX();
  void survey.initBitlabs();
  void survey.initTheoremReach();
  void task.initYoumi();
  void task.initOfferto();
  void task.initAdgateMedia();
  void playime.initAdjoe();
}

export { InitPlayTime, InitSurvey, InitTask };
