// The latest 100 credits of the signed-in user, newest first. Live, so that a held credit the user is
// looking at turns into a paid (or refused) one the moment the operator decides it; one member per
// opening of the screen (the key names the opening), so a screen opened again, even while the previous
// one is still playing its exit, starts its own listener instead of showing the earlier one's list.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { streamProviderFamily } from '@app/live/provider';
import { RewardHistoryDataModel } from '../model/reward_history_data_model';

export const rewardHistoryDataProvider = streamProviderFamily<string, readonly RewardHistoryDataModel[]>({
  name: 'rewardHistoryDataProvider',
  lifetime: 'release',
  subscribe: (_opening, emit, fail) =>
    getBackend().db.watchQuery(
      {
        collection: `users/${processValues.currentUid}/rewardHistory`,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 100,
      },
      (snapshot) => {
        let records: RewardHistoryDataModel[];
        try {
          records = snapshot.docs.map((doc) => RewardHistoryDataModel.fromSnapshot(doc));
        } catch (error) {
          fail(error);
          return;
        }
        emit(records);
      },
      fail,
    ),
});
