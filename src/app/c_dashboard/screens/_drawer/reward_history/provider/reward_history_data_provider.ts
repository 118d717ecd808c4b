// The latest 100 credits of the signed-in user, newest first: read once per opening of the screen.
import { getBackend } from '../../../../../../backend/backend';
import { futureProvider } from '../../../../../../live/provider';
import { processValues } from '../../../../../_initial/process_values';
import { RewardHistoryDataModel } from '../model/reward_history_data_model';

export const rewardHistoryDataProvider = futureProvider<readonly RewardHistoryDataModel[]>({
  name: 'rewardHistoryDataProvider',
  lifetime: 'release',
  load: async () => {
    const snapshot = await getBackend().db.getQuery({
      collection: `users/${processValues.currentUid}/rewardHistory`,
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 100,
    });
    return snapshot.docs.map((doc) => RewardHistoryDataModel.fromSnapshot(doc));
  },
});
