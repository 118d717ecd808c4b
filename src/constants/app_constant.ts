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

export { InitPlayTime, InitSurvey, InitTask };
