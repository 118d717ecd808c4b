// The coins the signed-in user can redeem, live, for the wallet.
import { getBackend } from '../../../../../backend/backend';
import { streamProvider } from '../../../../../live/provider';
import { processValues } from '../../../../_initial/process_values';

export const balanceProvider = streamProvider<number>({
  name: 'balanceProvider',
  lifetime: 'release',
  subscribe: (emit, fail) => {
    const path = `users/${processValues.currentUid}`;
    return getBackend().db.watchDoc(
      path,
      (snapshot) => {
        const balance = snapshot.data()?.balanceAvailable;
        if (typeof balance === 'number' && Number.isInteger(balance)) emit(balance);
        else fail(new TypeError(`${path} has no whole-number balanceAvailable`));
      },
      fail,
    );
  },
});
