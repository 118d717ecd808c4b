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
// Each field is given: a text, or null for an account that has none. A name or photo of blanks counts as
// none. An e-mail address, when given, must be one, and no two accounts share one (the partner game finds
// its player by that address); null makes, on purpose, an account without an address, whose sign-in the
// app refuses as it would such a Google account.
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullable()
    .transform((value) => (value?.trim() ? value.trim() : null));
const addBody = z
  .object({
    displayName: optionalText(100),
    email: z
      .string()
      .max(200)
      .transform((value) => value.trim())
      .refine((value) => z.email().safeParse(value).success, 'not an e-mail address')
      .nullable(),
    photoURL: optionalText(2000),
    // The sandbox's way to make an account that signs in to the operator console.
    operator: z.boolean().optional(),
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
          displayName: fields.displayName,
          email: fields.email,
          photoURL: fields.photoURL,
        });
        if (fields.operator) accounts.setOperator(account.uid, true);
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
