// The latest 100 accounts that joined through the user's link, newest first: read once per opening.
import { getBackend } from '../../../../../../backend/backend';
import { futureProvider } from '../../../../../../live/provider';
import { processValues } from '../../../../../_initial/process_values';
import { ReferralHistoryModel } from '../model/referrall_data_model';

export const referralDataProvider = futureProvider<readonly ReferralHistoryModel[]>({
  name: 'referralDataProvider',
  lifetime: 'release',
  load: async () => {
    const snapshot = await getBackend().db.getQuery({
      collection: `users/${processValues.currentUid}/referralHistory`,
      orderBy: [{ field: 'joinTime', direction: 'desc' }],
      limit: 100,
    });
    return snapshot.docs.map((doc) => ReferralHistoryModel.fromSnapshot(doc));
  },
});
