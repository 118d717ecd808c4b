// Today's ranking, live: the first 50 users by coins today, ties to the earlier joiner. Kept once used, so
// the ranking keeps running while the dashboard shows another tab.
import { getBackend } from '@app/backend/backend';
import { streamProvider } from '@app/live/provider';
import { LeaderboardDataModel } from './leaderboard_data_model';

export const LEADERBOARD_SIZE = 50;

export const leaderboardDataProvider = streamProvider<readonly LeaderboardDataModel[]>({
  name: 'leaderboardDataProvider',
  lifetime: 'keep',
  subscribe: (emit, fail) =>
    getBackend().users.watchRanking(
      LEADERBOARD_SIZE,
      (snapshot) => {
        let entries: LeaderboardDataModel[];
        try {
          entries = snapshot.docs.map((doc) => LeaderboardDataModel.fromSnapshot(doc));
        } catch (error) {
          fail(error);
          return;
        }
        emit(entries);
      },
      fail,
    ),
});
