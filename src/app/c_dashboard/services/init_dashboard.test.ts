import type { DocumentData } from '@app/backend/port';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { processValues, resetProcessValues } from '../../_initial/process_values';
import { detectHacker } from './init_dashboard';

const env = setUpSandboxAppEnv();

beforeEach(() => resetProcessValues());

async function signedInUid(): Promise<string> {
  const credential = await env.client.googleSignIn.signIn();
  if (!credential) throw new Error('no account chosen');
  return (await env.client.auth.signInWithCredential(credential)).uid;
}

describe('detectHacker', () => {
  it.each([
    { name: 'a flagged account', before: false, doc: { hacker: true }, after: true },
    { name: 'an unflagged account', before: true, doc: { hacker: false }, after: false },
    // The previous account's lock must not carry over to one whose document has no flag.
    { name: 'a document without the key', before: true, doc: {}, after: false },
    { name: 'no document at all', before: true, doc: null, after: false },
    { name: 'a text flag (left as it was)', before: true, doc: { hacker: 'no' }, after: true },
    { name: 'a number flag (left as it was)', before: false, doc: { hacker: 1 }, after: false },
  ] as { name: string; before: boolean; doc: DocumentData | null; after: boolean }[])(
    '$name: $before becomes $after',
    async ({ before, doc, after }) => {
      const uid = await signedInUid();
      if (doc) env.harness.admin.setDoc(`users/${uid}`, { userID: uid, ...doc });
      processValues.isHacker = before;
      await detectHacker(uid);
      expect(processValues.isHacker).toBe(after);
    },
  );

  it('leaves the flag as it was when the read fails', async () => {
    const uid = await signedInUid();
    env.harness.admin.setDoc(`users/${uid}`, { userID: uid });
    vi.spyOn(env.client.db, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    processValues.isHacker = true;
    await detectHacker(uid);
    expect(processValues.isHacker).toBe(true);
  });
});
