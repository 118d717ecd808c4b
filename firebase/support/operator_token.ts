// ID tokens as the Auth emulator issues them (unsigned): an operator's, with or without the operators'
// claim (what the console's callables receive from an operator's browser), or any account's.
import { PROJECT_ID } from './emulator_env';

/** An unsigned ID token for `uid` with the `extra` claims, signed in with `signInProvider`. */
export function emulatorIdToken(uid: string, extra: object = {}, signInProvider = 'custom'): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    ...extra,
    firebase: { identities: {}, sign_in_provider: signInProvider },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export function operatorToken(operator = true, uid = 'operator-1'): string {
  return emulatorIdToken(uid, operator ? { operator: true } : {});
}
