import { signInNewAccount } from '@app/backend/contract/backend_contract';
import { type SandboxHarness, startSandboxHarness } from '@app/backend/contract/sandbox_harness';
import { type DocumentData, type DocumentSnapshot, serverTimestamp } from '@app/backend/port';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentDetails, type UserDataFields, UserDataModel } from './user_model';

function snapshotOf(data: DocumentData | undefined): DocumentSnapshot {
  return {
    id: 'u1',
    path: 'users/u1',
    exists: data !== undefined,
    data: () => data,
    get: (field) => {
      throw new Error(`not used: ${field}`);
    },
  };
}

const stored: DocumentData = {
  balanceToday: 12,
  balanceAvailable: 340,
  userAge: '25-34',
  userName: 'Ada',
  userEmail: 'ada@example.com',
  userGender: 'Female',
  userPhotoURL: 'null',
  userID: 'u1',
  ratingDone: true,
  referralCode: 'Ab12Cd',
  referralLink: 'https://l.example/x',
  socialFollowed: ['Facebook', 'Telegram'],
  referralEarning: 5,
  paymentMethod: 'paypal',
  userDevice: 'device-A',
  countryIP: 'IN',
  countryResident: 'IN',
  timeJoining: new Date('2024-03-04T05:06:07.089Z'),
  adSeen: 3,
  paymentDetails: { payeeAccountNo: 'ada@pay.example', payeeName: 'Ada L', payeePhone: '' },
};

describe('UserDataModel.fromSnapshot', () => {
  it('reads every field, and toSnapshot gives the same twenty back', () => {
    const record = UserDataModel.fromSnapshot(snapshotOf(stored));
    expect(record.paymentDetails).toBeInstanceOf(PaymentDetails);
    expect(record.socialFollowed).toEqual(['Facebook', 'Telegram']);
    expect(record.toSnapshot()).toEqual(stored);
    expect(Object.keys(record.toSnapshot())).toHaveLength(20);
  });

  it('reads a document with extra fields normally', () => {
    const record = UserDataModel.fromSnapshot(snapshotOf({ ...stored, hacker: true, tokenFCM: 'tok' }));
    expect(record.toSnapshot()).toEqual(stored);
  });

  const without = (key: string) => {
    const { [key]: _gone, ...rest } = stored;
    return rest;
  };
  it.each<[string, DocumentData | undefined]>([
    ['a missing document', undefined],
    ['a missing field', without('countryIP')],
    ['a text where a number belongs', { ...stored, balanceToday: '12' }],
    ['a fraction where a whole number belongs', { ...stored, balanceAvailable: 1.5 }],
    ['a text element of socialFollowed that is not one', { ...stored, socialFollowed: ['Facebook', 3] }],
    ['a timestamp stored as text', { ...stored, timeJoining: '2024-03-04T05:06:07.089Z' }],
    ['a flag stored as a number', { ...stored, ratingDone: 0 }],
    [
      'payment details without payeePhone',
      { ...stored, paymentDetails: { payeeAccountNo: '', payeeName: '' } },
    ],
    ['payment details that are not a map', { ...stored, paymentDetails: 'none' }],
    ['a null field', { ...stored, userName: null }],
  ])('fails on %s', (_label, data) => {
    expect(() => UserDataModel.fromSnapshot(snapshotOf(data))).toThrow();
  });

  it('keeps its own copy of the list and the date', () => {
    const list = ['Facebook'];
    const when = new Date('2024-01-01T00:00:00.000Z');
    const record = UserDataModel.fromSnapshot(
      snapshotOf({ ...stored, socialFollowed: list, timeJoining: when }),
    );
    list.push('Instagram');
    when.setFullYear(2000);
    expect(record.socialFollowed).toEqual(['Facebook']);
    expect(record.timeJoining.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('a freshly created user document', () => {
  let harness: SandboxHarness;
  beforeAll(async () => {
    harness = await startSandboxHarness();
  });
  afterAll(() => harness.close());

  it('reads back into a record equal to the one written', async () => {
    const { client, user } = await signInNewAccount(harness, false);
    const fields: UserDataFields = {
      balanceToday: 0,
      balanceAvailable: 0,
      userAge: '18-24',
      userName: user.displayName ?? '',
      userEmail: user.email ?? '',
      userGender: 'Not specified',
      userPhotoURL: user.photoURL ?? 'null',
      userID: user.uid,
      ratingDone: false,
      referralCode: 'Zx9Yw8',
      referralLink: '',
      socialFollowed: [],
      referralEarning: 0,
      paymentMethod: '',
      userDevice: 'device-A',
      countryIP: '',
      countryResident: '',
      timeJoining: new Date(),
      adSeen: 0,
      paymentDetails: new PaymentDetails({ payeeAccountNo: '', payeeName: '', payeePhone: '' }),
    };
    const path = `users/${user.uid}`;
    const before = Date.now();
    await client.db.setDoc(path, {
      ...new UserDataModel(fields).toSnapshot(),
      timeJoining: serverTimestamp(),
    });
    await client.db.updateDoc(path, { tokenFCM: 'token-1' });
    const read = UserDataModel.fromSnapshot(await client.db.getDoc(path));
    // The join time is the backend's clock at the write.
    expect(read.timeJoining.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.timeJoining.getTime()).toBeLessThanOrEqual(Date.now());
    expect(read).toEqual(new UserDataModel({ ...fields, timeJoining: read.timeJoining }));
  });
});
