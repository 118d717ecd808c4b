// Sign-in with a sandbox Google credential, session restore and sign-out; and the sandbox account picker's
// accounts.
import { z } from 'zod';
import type { Caller } from '../../core/caller';
import { ApiError } from '../../core/errors';
import { parseBody } from '../../core/validation';
import type { WireGoogleAccount, WireUser } from '../../src/backend/wire/protocol';
import type { GoogleAccount, GoogleAccounts } from '../auth/google_accounts';
import type { TokenService } from '../auth/token_service';
import type { JsonRoutes } from './routes';

const signInBody = z.object({ idToken: z.string(), accessToken: z.string() }).strict();
const sessionBody = z.object({ sessionToken: z.string() }).strict();
const chooseBody = z.object({ accountId: z.string() }).strict();
// Blank fields count as absent (an account without a name or photo). Every Google account has an
// e-mail address, and no two share one: the partner game finds its player by that address.
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullable()
    .optional()
    .transform((value) => (value?.trim() ? value.trim() : null));
const addBody = z
  .object({
    displayName: optionalText(100),
    email: optionalText(200).refine(
      (value) => value !== null && z.email().safeParse(value).success,
      'an e-mail address is needed',
    ),
    photoURL: optionalText(2000),
  })
  .strict();

const toWireUser = (caller: Caller): WireUser => ({
  uid: caller.uid,
  displayName: caller.displayName,
  email: caller.email,
  photoURL: caller.photoURL,
});

const toWireAccount = (account: GoogleAccount): WireGoogleAccount => ({
  id: account.id,
  displayName: account.displayName,
  email: account.email,
  photoURL: account.photoURL,
});

export function authRoutes(tokens: TokenService): JsonRoutes {
  return {
    '/api/auth/signin': {
      kind: 'auth',
      ignoresSession: true,
      async handle(body) {
        const { idToken, accessToken } = parseBody(signInBody, body, 'auth');
        const { caller, sessionToken } = await tokens.signIn(idToken, accessToken);
        return { user: toWireUser(caller), sessionToken };
      },
    },
    '/api/auth/session': {
      kind: 'auth',
      ignoresSession: true,
      async handle(body) {
        const { sessionToken } = parseBody(sessionBody, body, 'auth');
        const { caller } = await tokens.resolveSession(sessionToken);
        return { user: toWireUser(caller) };
      },
    },
    '/api/auth/signout': {
      kind: 'auth',
      handle(_body, { sessionId }) {
        if (sessionId) tokens.revoke(sessionId);
        return { ok: true };
      },
    },
  };
}

/**
 * The sandbox's stand-in for Google's account picker: it lists and adds accounts and hands out their
 * credentials, so it is a sandbox endpoint, served from the app's own origins only.
 */
export function googleAccountRoutes(accounts: GoogleAccounts, tokens: TokenService): JsonRoutes {
  return {
    '/api/google/accounts': {
      kind: 'auth',
      ignoresSession: true,
      ownOriginsOnly: true,
      handle() {
        return { accounts: accounts.list().map(toWireAccount) };
      },
    },
    '/api/google/accounts/add': {
      kind: 'auth',
      ignoresSession: true,
      ownOriginsOnly: true,
      handle(body) {
        const fields = parseBody(addBody, body, 'auth');
        if (fields.email !== null && accounts.hasEmail(fields.email))
          throw new ApiError('auth', 'email-already-in-use', 'An account already has this e-mail address.');
        const account = accounts.add({
          displayName: fields.displayName ?? null,
          email: fields.email ?? null,
          photoURL: fields.photoURL ?? null,
        });
        return { account: toWireAccount(account) };
      },
    },
    '/api/google/choose': {
      kind: 'auth',
      ignoresSession: true,
      ownOriginsOnly: true,
      async handle(body) {
        const { accountId } = parseBody(chooseBody, body, 'auth');
        const account = accounts.byId(accountId);
        if (!account) throw new ApiError('auth', 'invalid-credential', 'No such sandbox Google account.');
        return tokens.googleTokens(account);
      },
    },
  };
}
