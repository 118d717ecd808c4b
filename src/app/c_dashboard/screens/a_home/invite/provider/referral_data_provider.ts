// The latest 100 accounts that joined through the user's link, newest first: read once per opening.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { futureProviderFamily } from '@app/live/provider';
import { ReferralHistoryModel } from '../model/referrall_data_model';

/**
 * One member per opening of the screen (the key names the opening), so a screen opened again, even while
 * the previous one is still playing its exit, reads the list anew instead of showing the earlier read.
 */
export const referralDataProvider = futureProviderFamily<string, readonly ReferralHistoryModel[]>({
  name: 'referralDataProvider',
  lifetime: 'release',
  load: async (_opening) => {
    const snapshot = await getBackend().db.getQuery({
      collection: `users/${processValues.currentUid}/referralHistory`,
      orderBy: [{ field: 'joinTime', direction: 'desc' }],
      limit: 100,
    });
    return snapshot.docs.map((doc) => ReferralHistoryModel.fromSnapshot(doc));
  },
});
