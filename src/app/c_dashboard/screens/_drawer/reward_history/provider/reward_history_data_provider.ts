// The latest 100 credits of the signed-in user, newest first: read once per opening of the screen.
import { getBackend } from '../../../../../../backend/backend';
import { futureProviderFamily } from '../../../../../../live/provider';
import { processValues } from '../../../../../_initial/process_values';
import { RewardHistoryDataModel } from '../model/reward_history_data_model';

/**
 * One member per opening of the screen (the key names the opening), so a screen opened again, even while
 * the previous one is still playing its exit, reads the list anew instead of showing the earlier read.
 */
export const rewardHistoryDataProvider = futureProviderFamily<string, readonly RewardHistoryDataModel[]>({
  name: 'rewardHistoryDataProvider',
  lifetime: 'release',
  load: async (_opening) => {
    const snapshot = await getBackend().db.getQuery({
      collection: `users/${processValues.currentUid}/rewardHistory`,
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 100,
    });
    return snapshot.docs.map((doc) => RewardHistoryDataModel.fromSnapshot(doc));
  },
});
