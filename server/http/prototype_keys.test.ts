import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/documents/document_data';
import { decodeData } from '../../src/backend/wire/protocol';
import { isValidAccountCreation } from '../rules/account_creation';
import { isAllowedProfileUpdate, isPaymentDetails } from '../rules/user_fields';
import type { SandboxServer } from '../sandbox_server';
import {
  createAccount,
  creationData,
  post,
  type SignedIn,
  signInNew,
  startTestServer,
} from '../testing/sandbox_fixture';

/** A copy of `target` with an own enumerable `key` (a literal `__proto__:` would set the prototype instead). */
function withOwn<T extends object>(target: T, key: string, value: unknown): T {
  const copy = { ...target };
  Object.defineProperty(copy, key, { value, enumerable: true, configurable: true, writable: true });
  return copy;
}

let server: SandboxServer;
let owner: SignedIn;
let newcomer: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  owner = await createAccount(server);
  newcomer = await signInNew(server);
});
afterAll(() => server.close());

describe('prototype keys in a request', () => {
  const emptyPayee = { payeeAccountNo: '', payeeName: '', payeePhone: '' };

  it.each<[string, () => [string, unknown, string?]]>([
    [
      'an account creation whose defaults hide behind "__proto__"',
      () => {
        const { balanceToday, balanceAvailable, ratingDone, ...rest } = creationData(newcomer);
        const data = withOwn({ ...rest, filler1: 1, filler2: 2 }, '__proto__', {
          balanceToday,
          balanceAvailable,
          ratingDone,
        });
        return ['/api/db/set', { path: `users/${newcomer.uid}`, data }, newcomer.token];
      },
    ],
    [
      'payment details with a payee field inherited and 5 KB smuggled in',
      () => {
        const paymentDetails = withOwn(
          { payeeAccountNo: 'a@upi', payeeName: 'A', smuggled: 'x'.repeat(5000) },
          '__proto__',
          { payeePhone: '1' },
        );
        return ['/api/db/update', { path: `users/${owner.uid}`, fields: { paymentDetails } }, owner.token];
      },
    ],
    [
      'a nested "constructor" key',
      () => [
        '/api/db/update',
        {
          path: `users/${owner.uid}`,
          fields: { paymentDetails: withOwn(emptyPayee, 'constructor', { prototype: 1 }) },
        },
        owner.token,
      ],
    ],
    [
      'a top-level "prototype" field',
      () => ['/api/db/update', { path: `users/${owner.uid}`, fields: { prototype: 'x' } }, owner.token],
    ],
    ['a "__proto__" path segment', () => ['/api/db/get', { path: 'users/__proto__' }, owner.token]],
    [
      'a query filtering on "constructor"',
      () => [
        '/api/db/query',
        { query: { collection: 'users', where: [{ field: 'constructor', op: '==', value: 'x' }] } },
        owner.token,
      ],
    ],
    [
      'an operator write to the field "__proto__"',
      () => [
        '/api/sandbox/set-field',
        { path: `users/${owner.uid}`, field: '__proto__', value: { polluted: 1 } },
      ],
    ],
    [
      'a function call carrying "__proto__"',
      () => [
        '/api/functions/setReferral',
        { data: withOwn({ referralCode: null }, '__proto__', { x: 1 }) },
        owner.token,
      ],
    ],
    [
      'a request body whose own key is "__proto__"',
      () => [
        '/api/db/get',
        withOwn({ path: `users/${owner.uid}` }, '__proto__', { path: 'users/x' }),
        owner.token,
      ],
    ],
  ])('refuses %s with invalid-argument and changes nothing', async (_name, request) => {
    const before = server.store.list();
    const [path, body, token] = request();
    const reply = await post(server, path, JSON.stringify(body), token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({ code: 'invalid-argument' });
    expect(reply.body.error.message).toMatch(/not a valid field name|Invalid/);
    expect(server.store.list()).toEqual(before);
    expect(server.admin.getDoc(`users/${newcomer.uid}`)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('rules read only own fields', () => {
  const caller = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };
  const now = new Date();
  const defaults: DocumentData = decodeData(
    creationData({ ...caller, token: '', photoURL: null } as SignedIn, {
      referralCode: 'Abc123',
      timeJoining: now,
    }),
  );

  it('an account creation whose fields come from a prototype is refused', () => {
    const inherited = Object.create(defaults) as DocumentData;
    // As many own keys as the creation needs, none of them the real fields.
    for (const key of Object.keys(defaults)) inherited[`x${key}`] = 0;
    expect(isValidAccountCreation(caller, defaults, now, () => false)).toBe(true);
    expect(isValidAccountCreation(caller, inherited, now, () => false)).toBe(false);
  });

  it('payment details whose payee field is inherited are refused', () => {
    const details = Object.assign(Object.create({ payeePhone: '1' }), {
      payeeAccountNo: 'a',
      payeeName: 'b',
      extra: 'c',
    });
    expect(isPaymentDetails(details)).toBe(false);
    expect(isAllowedProfileUpdate({ paymentDetails: details })).toBe(false);
  });

  it('a decoded wire map keeps "__proto__" as an own key of an object without a prototype', () => {
    const decoded = decodeData(JSON.parse('{"a":{"__proto__":{"b":1}}}')) as { a: Record<string, unknown> };
    expect(Object.getPrototypeOf(decoded.a)).toBeNull();
    expect(Object.keys(decoded.a)).toEqual(['__proto__']);
    expect((decoded.a as { b?: unknown }).b).toBeUndefined();
  });
});
