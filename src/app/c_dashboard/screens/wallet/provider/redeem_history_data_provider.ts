// The user's payout history, newest first, live. The live query is kept to the newest `limit` entries
// (one page, more as the user asks for them), so a user with thousands of payouts costs the server and
// the phone per change what one page costs, not the whole history. A document that cannot be read fails
// the whole result.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { streamProviderFamily } from '@app/live/provider';
import { RedeemHistoryDataModel } from '../model/redeem_history_data_model';

/** Entries per page of the wallet's history. */
export const HISTORY_PAGE_SIZE = 20;

export const redeemHistoryProvider = streamProviderFamily<number, readonly RedeemHistoryDataModel[]>({
  name: 'redeemHistoryProvider',
  lifetime: 'release',
  subscribe: (limit, emit, fail) =>
    getBackend().db.watchQuery(
      {
        collection: `users/${processValues.currentUid}/redeemHistory`,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit,
      },
      (snapshot) => {
        let records: RedeemHistoryDataModel[];
        try {
          records = snapshot.docs.map((doc) => RedeemHistoryDataModel.fromSnapshot(doc));
        } catch (error) {
          fail(error);
          return;
        }
        emit(records);
      },
      fail,
    ),
});
