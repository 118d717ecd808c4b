// The signed-in user's country of residence, live. A document without the field is an error (the wallet
// then offers "Retry").

import { processValues } from '@app/app/_initial/process_values';
import { readText } from '@app/app/c_dashboard/model/field_readers';
import { getBackend } from '@app/backend/backend';
import { streamProvider } from '@app/live/provider';

export const countryResidentProvider = streamProvider<string>({
  name: 'countryResidentProvider',
  lifetime: 'release',
  subscribe: (emit, fail) =>
    getBackend().db.watchDoc(
      `users/${processValues.currentUid}`,
      (snapshot) => {
        let country: string;
        try {
          country = readText(snapshot.data() ?? {}, 'countryResident');
        } catch (error) {
          fail(error);
          return;
        }
        emit(country);
      },
      fail,
    ),
});
