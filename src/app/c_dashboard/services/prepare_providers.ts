// Every provider component is prepared with the user id when a dashboard starts, in this order; none is
// waited for, and each launcher retries its own preparation when opening its wall fails.
import { appConstant } from '@app/constants/app_constant';

export function prepareAllProviders(): void {
  const { task, survey, playime } = appConstant;
  void task.initYoumi();
  void task.initOfferto();
  void task.initAdgateMedia();
  void survey.initPollfish();
  void survey.initCPX();
  void survey.initBitlabs();
  void survey.initTheoremReach();
  void playime.initAdjoe();
}
