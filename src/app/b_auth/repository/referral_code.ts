// Referral codes: six characters of a 62-character alphabet, redrawn until no account holds the candidate.

import { getBackend } from '@app/backend/backend';
import { REFERRAL_CODE_ALPHABET, REFERRAL_CODE_LENGTH } from '@core/shared/referral_codes';
import type { UsersCollectionRef } from './users_ref';

export { REFERRAL_CODE_ALPHABET, REFERRAL_CODE_LENGTH };

/** One candidate drawn with the process's general-purpose generator (codes are not secrets). */
function drawCandidate(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i++) {
    const index = Math.floor(Math.random() * REFERRAL_CODE_ALPHABET.length);
    code += REFERRAL_CODE_ALPHABET.charAt(index);
  }
  return code;
}

/**
 * A code that no user document holds yet. `users` names the collection the codes live in; whether a
 * candidate is taken is asked of the backend's users directory, which answers yes or no and nothing else.
 */
export async function generateReferCode(_users: UsersCollectionRef): Promise<string> {
  const { users } = getBackend();
  for (;;) {
    const candidate = drawCandidate();
    if (!(await users.isReferralCodeTaken(candidate))) return candidate;
  }
}
