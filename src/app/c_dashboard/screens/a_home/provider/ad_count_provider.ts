// The advertisements the signed-in user watched in the partner game (`adSeen`), live while the partner
// game screen is open.
import { getBackend } from '../../../../../backend/backend';
import { streamProvider } from '../../../../../live/provider';
import { processValues } from '../../../../_initial/process_values';

export const adCountProvider = streamProvider<number>({
  name: 'adCountProvider',
  lifetime: 'release',
  subscribe: (emit, fail) => {
    const path = `users/${processValues.currentUid}`;
    return getBackend().db.watchDoc(
      path,
      (snapshot) => {
        const seen = snapshot.data()?.adSeen;
        if (typeof seen === 'number' && Number.isInteger(seen)) emit(seen);
        else fail(new TypeError(`${path} has no whole-number adSeen`));
      },
      fail,
    );
  },
});
