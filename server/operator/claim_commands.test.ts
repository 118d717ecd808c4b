/*
 * Drives the claim commands through the same runner the terminal uses, over an in-memory store
 * with a fixed clock. One claim is followed from filing to its answer, checking after each step
 * both the printed lines and the stored documents. The steps build on each other: the refusals at
 * the end need the claim already answered.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { fileClaim } from '../../core/logic/credit_claims';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';
import { runOperatorCommand, UsageError } from './operator_commands';

describe('claim operator commands', () => {
  it('list the open claims and answer one into the log; a second answer is refused with the one that stands', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store, () => new Date('2027-01-04T08:00:00.000Z'));
    store.set('users/ann', { balanceAvailable: 0 });
    const run = (...argv: string[]) => runOperatorCommand(data, argv, { operatorId: 'cli:kim' });
    expect(await run('claims')).toEqual(['No open claims.']);
    const filed = await fileClaim(data, 'ann', { provider: 'monlix', day: '2027-01-02', offer: 'Level 5' });
    if (filed.response !== 'SUCCESS') throw new Error('not filed');
    // The first column is the time the claim was opened, taken from the fixed clock; the offer is
    // printed as a JSON string, hence its quotes.
    expect(await run('claims')).toEqual([
      `2027-01-04T08:00:00.000Z  ${filed.claimId}  ann  Monlix  2027-01-02  "Level 5"`,
    ]);
    // Words before `--` are joined into the answer the user reads, those after it into the note
    // kept in the decision log.
    expect(await run('answer', filed.claimId, 'Monlix', 'paid', 'it', '--', 'seen', 'in', 'report')).toEqual([
      `${filed.claimId}: answered.`,
    ]);
    expect(store.get(`users/ann/claimHistory/${filed.claimId}`)?.data).toMatchObject({
      status: 'answered',
      answer: 'Monlix paid it',
    });
    expect(store.query({ collection: 'decisionLog' }).map((d) => d.data)).toEqual([
      expect.objectContaining({ operatorId: 'cli:kim', decision: 'answer-claim', note: 'seen in report' }),
    ]);
    await expect(run('answer', filed.claimId, 'No')).rejects.toThrow(
      new UsageError(`${filed.claimId} is already answered by cli:kim: Monlix paid it.`),
    );
    // Without answer words the command stops at its usage, before it looks at the claim's state.
    await expect(run('answer', filed.claimId)).rejects.toBeInstanceOf(UsageError);
    expect(await run('claims')).toEqual(['No open claims.']);
  });
});
