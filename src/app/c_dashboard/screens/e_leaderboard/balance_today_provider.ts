// The signed-in user's coins of today, live, for the leaderboard's badge. Released when nothing watches it.
import { getBackend } from '../../../../backend/backend';
import { streamProvider } from '../../../../live/provider';
import { processValues } from '../../../_initial/process_values';

export const balanceTodayProvider = streamProvider<number>({
  name: 'balanceTodayProvider',
  lifetime: 'release',
  subscribe: (emit, fail) => {
    const path = `users/${processValues.currentUid}`;
    return getBackend().db.watchDoc(
      path,
      (snapshot) => {
        const coins = snapshot.data()?.balanceToday;
        if (typeof coins === 'number' && Number.isInteger(coins)) emit(coins);
        else fail(new TypeError(`${path} has no whole-number balanceToday`));
      },
      fail,
    );
  },
});
