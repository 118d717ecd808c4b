import { setBackend } from '@app/backend/backend';
import { type SignedIn, signInNewAccount } from '@app/backend/contract/backend_contract';
import { type SandboxHarness, startSandboxHarness } from '@app/backend/contract/sandbox_harness';
import { setPlatform } from '@app/platform/platform';
import { createFakePlatform } from '@app/test/fake_platform';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { processValues } from '../../_initial/process_values';
import { updateDB } from './db_service';

let harness: SandboxHarness;
let account: SignedIn;
const device = createFakePlatform();
const path = () => `users/${account.user.uid}`;

beforeAll(async () => {
  harness = await startSandboxHarness();
  account = await signInNewAccount(harness);
  setPlatform(device);
});
beforeEach(() => {
  setBackend(account.client);
  processValues.currentUid = account.user.uid;
  device.toasts.length = 0;
});
afterAll(() => harness.close());

describe('updateDB', () => {
  it.each([
    ['one field', { countryResident: 'IN' }],
    ['a value equal to the stored one', { userAge: '18-24' }],
    [
      'the payment details map',
      { paymentDetails: { payeeAccountNo: 'x@y.z', payeeName: 'X', payeePhone: '1' } },
    ],
  ])('writes %s and leaves every other field', async (_label, fields) => {
    const before = harness.admin.getDoc(path());
    await expect(updateDB(fields)).resolves.toBe(true);
    expect(harness.admin.getDoc(path())).toEqual({ ...before, ...fields });
    expect(device.toasts).toEqual([]);
  });

  it.each([
    ['a refused field', () => {}, { balanceAvailable: '1000' }],
    ['a missing document', () => (processValues.currentUid = 'no-such-user'), { userAge: '25-34' }],
  ])('a database failure (%s) shows the generic message and gives false', async (_l, arrange, fields) => {
    arrange();
    const before = harness.admin.getDoc(path());
    await expect(updateDB(fields)).resolves.toBe(false);
    expect(device.toasts).toEqual(['Something went wrong, please try again']);
    expect(harness.admin.getDoc(path())).toEqual(before);
  });

  it('a session ended on the server gives false, not an auth failure, and writes nothing', async () => {
    const ended = await signInNewAccount(harness);
    harness.server.store.db.prepare('DELETE FROM sessions WHERE uid = ?').run(ended.user.uid);
    setBackend(ended.client);
    processValues.currentUid = ended.user.uid;
    const before = harness.admin.getDoc(`users/${ended.user.uid}`);
    await expect(updateDB({ userAge: '25-34' })).resolves.toBe(false);
    expect(device.toasts).toEqual(['Something went wrong, please try again']);
    expect(harness.admin.getDoc(`users/${ended.user.uid}`)).toEqual(before);
  });

  it('passes on a failure that is not the database', async () => {
    const failing = new TypeError('adapter broke');
    setBackend({
      ...account.client,
      db: {
        ...account.client.db,
        updateDoc: async () => {
          throw failing;
        },
      },
    });
    await expect(updateDB({ userAge: '25-34' })).rejects.toBe(failing);
    expect(device.toasts).toEqual([]);
  });
});
