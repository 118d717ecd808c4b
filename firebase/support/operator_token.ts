// An ID token as the Auth emulator issues them (unsigned), with or without the operators' claim: what
// the console's callables receive from an operator's browser.
import { PROJECT_ID } from './emulator_env';

export function operatorToken(operator = true, uid = 'operator-1'): string {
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
    ...(operator ? { operator: true } : {}),
    firebase: { identities: {}, sign_in_provider: 'custom' },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
