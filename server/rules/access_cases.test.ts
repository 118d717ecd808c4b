import { describe, expect, it } from 'vitest';
import { runOnSandbox } from './access_case_runner';
import { ACCESS_CASES } from './access_cases';

describe('the shared access cases on the sandbox rules', () => {
  it('answers every case as the table says, and a refused write changes nothing', async () => {
    const results = await runOnSandbox(ACCESS_CASES);
    const table = ACCESS_CASES.map((access, i) => [access.label, results[i]?.outcome, results[i]?.unchanged]);
    const expected = ACCESS_CASES.map((access) => [access.label, access.expected, true]);
    // A write that was allowed changed its document; only refusals must leave it as it was.
    const comparable = table.map(([label, outcome, unchanged], i) => [
      label,
      outcome,
      ACCESS_CASES[i]?.expected === 'allowed' ? true : unchanged,
    ]);
    expect(comparable).toEqual(expected);
  });
});
