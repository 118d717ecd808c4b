// The latest 100 credits of the signed-in user, newest first. Live, so that a held credit the user is
// looking at turns into a paid (or refused) one the moment the operator decides it.
import { getBackend } from '../../../../../../backend/backend';
import { streamProvider } from '../../../../../../live/provider';
import { processValues } from '../../../../../_initial/process_values';
import { RewardHistoryDataModel } from '../model/reward_history_data_model';

export const rewardHistoryDataProvider = streamProvider<readonly RewardHistoryDataModel[]>({
  name: 'rewardHistoryDataProvider',
  lifetime: 'release',
  subscribe: (emit, fail) =>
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
