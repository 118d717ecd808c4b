/*
 * Runs writeChanged over a table of writes, each row pairing the document before and after with
 * the fields a trigger names and the answer expected. The rows start from one shared user, so a
 * row's name tells what sets its two sides apart.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { writeChanged } from './user_write_fields';

/**
 * Spreading this object keeps its nested values by reference, which compare equal at once; rows
 * about equal timestamps or maps therefore build new instances to reach the deeper comparison.
 */
const user = {
  balanceToday: 40,
  userName: 'Ann',
  timeJoining: Timestamp.fromMillis(1000),
  paymentDetails: { wallet: 'x', tags: ['a'] },
  adSeen: 3,
};

describe('whether a user write changed the fields a trigger reads', () => {
  // Only named fields count: adSeen going from 3 to 4 gives false when balanceToday and userName
  // are asked for.
  it.each<
    [string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, string[], boolean]
  >([
    ['a created document', undefined, user, ['balanceToday'], true],
    ['a deleted document', user, undefined, ['balanceToday'], true],
    ['no document either side', undefined, undefined, ['balanceToday'], false],
    ['another field only', user, { ...user, adSeen: 4 }, ['balanceToday', 'userName'], false],
    [
      'the same timestamp, another instance',
      user,
      { ...user, timeJoining: Timestamp.fromMillis(1000) },
      ['timeJoining'],
      false,
    ],
    ['a later timestamp', user, { ...user, timeJoining: Timestamp.fromMillis(1001) }, ['timeJoining'], true],
    ['a new value', user, { ...user, balanceToday: 0 }, ['userName', 'balanceToday'], true],
    ['a field added', user, { ...user, hacker: true }, ['hacker'], true],
    ['a field removed', user, { balanceToday: 40 }, ['userName'], true],
    [
      'an equal map',
      user,
      { ...user, paymentDetails: { tags: ['a'], wallet: 'x' } },
      ['paymentDetails'],
      false,
    ],
    [
      'a map changed inside',
      user,
      { ...user, paymentDetails: { wallet: 'x', tags: ['b'] } },
      ['paymentDetails'],
      true,
    ],
  ])('%s', (_name, before, after, fields, changed) => {
    expect(writeChanged(before, after, fields)).toBe(changed);
  });
});
