// The signed-in user's latest missing-credit claims, newest first. Live, so that an operator's answer
// shows beside its claim the moment it is given; one member per opening of the screen, as the reward
// history's own list.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { streamProviderFamily } from '@app/live/provider';
import { CreditClaimModel } from '../model/credit_claim_model';

export const CLAIMS_SHOWN = 20;

export const creditClaimsProvider = streamProviderFamily<string, readonly CreditClaimModel[]>({
  name: 'creditClaimsProvider',
  lifetime: 'release',
  subscribe: (_opening, emit, fail) =>
    getBackend().db.watchQuery(
      {
        collection: `users/${processValues.currentUid}/claimHistory`,
        orderBy: [{ field: 'openedAt', direction: 'desc' }],
        limit: CLAIMS_SHOWN,
      },
      (snapshot) => {
        let claims: CreditClaimModel[];
        try {
          claims = snapshot.docs.map((doc) => CreditClaimModel.fromSnapshot(doc));
        } catch (error) {
          fail(error);
          return;
        }
        emit(claims);
      },
      fail,
    ),
});
