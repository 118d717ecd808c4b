// A live data source of one whole-number field of the signed-in user's document (`users/{currentUid}`),
// released when nothing watches it. A missing document or field, or a value of another type, is its error.
import { getBackend } from '@app/backend/backend';
import { streamProvider } from '@app/live/provider';
import { processValues } from '../../_initial/process_values';

export function ownUserNumberProvider(name: string, field: string) {
  return streamProvider<number>({
    name,
    lifetime: 'release',
    subscribe: (emit, fail) => {
      const path = `users/${processValues.currentUid}`;
      return getBackend().db.watchDoc(
        path,
        (snapshot) => {
          const value = snapshot.data()?.[field];
          if (typeof value === 'number' && Number.isInteger(value)) emit(value);
          else fail(new TypeError(`${path} has no whole-number ${field}`));
        },
        fail,
      );
    },
  });
}
