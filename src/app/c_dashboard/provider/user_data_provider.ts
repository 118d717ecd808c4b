// The signed-in user's document as a record, live: a new UserDataModel on every change. A document that
// cannot be read as a record puts the provider in its error state.
import { getBackend } from '@app/backend/backend';
import { streamProviderFamily } from '@app/live/provider';
import { UserDataModel } from '../model/user_model';

export const userDataProvider = streamProviderFamily<string, UserDataModel>({
  name: 'userDataProvider',
  lifetime: 'keep',
  subscribe: (uid, emit, fail) =>
    getBackend().db.watchDoc(
      `users/${uid}`,
      (snapshot) => {
        let record: UserDataModel;
        try {
          record = UserDataModel.fromSnapshot(snapshot);
        } catch (error) {
          fail(error);
          return;
        }
        emit(record);
      },
      fail,
    ),
});
