import { describe, expect, it } from 'vitest';
import { AuthError, DatabaseError, FunctionsError } from '../../port';
import { toAuthError, toDatabaseError, toFunctionsError, withoutVendorPrefix } from './firebase_errors';

describe('errors from the SDK', () => {
  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['functions/not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
  ])('%s becomes %s', (code, expected) => {
    expect(withoutVendorPrefix(code)).toBe(expected);
  });

  it('keeps the kind of each family, with the bare code', () => {
    const sdk = (code: string) => Object.assign(new Error('from the SDK'), { code });
    expect(toAuthError(sdk('auth/invalid-credential'))).toMatchObject({
      name: 'AuthError',
      code: 'invalid-credential',
    });
    expect(toFunctionsError(sdk('functions/deadline-exceeded'))).toMatchObject({
      name: 'FunctionsError',
      code: 'deadline-exceeded',
    });
    expect(toDatabaseError(sdk('permission-denied'))).toBeInstanceOf(DatabaseError);
    expect(toFunctionsError(new Error('no code'))).toMatchObject({ code: 'internal' });
    const kept = new AuthError('x', 'y');
    expect(toAuthError(kept)).toBe(kept);
    expect(toFunctionsError(new FunctionsError('unavailable', 'z')).code).toBe('unavailable');
  });
});
