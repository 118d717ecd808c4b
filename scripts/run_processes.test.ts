import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { canListRunProcesses, RUN_ID_SETTING, runProcesses } from './run_processes';

const started: ChildProcess[] = [];

/** A process that waits until killed, started with the given environment besides this one's. */
function idle(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1 << 30); console.log("up")'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  started.push(child);
  return new Promise((resolve) => child.stdout?.once('data', () => resolve(child)));
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    child.kill('SIGKILL');
    await exited(child);
  }
});

describe.runIf(canListRunProcesses())('the processes of a run', () => {
  it('are the live processes marked with its id, and only those', async () => {
    const runId = randomUUID();
    const mine = await idle({ [RUN_ID_SETTING]: runId });
    await idle({ [RUN_ID_SETTING]: randomUUID() });
    await idle({ KOVIRA_OTHER: runId });
    await idle({ [RUN_ID_SETTING]: `${runId}-more` });

    expect(runProcesses(runId)).toEqual([
      { pid: mine.pid, command: expect.stringContaining('-e'), cwd: process.cwd() },
    ]);

    mine.kill('SIGKILL');
    await exited(mine);
    expect(runProcesses(runId)).toEqual([]);
  });

  it('leave out the pids asked to be left out', async () => {
    const runId = randomUUID();
    const child = await idle({ [RUN_ID_SETTING]: runId });
    expect(runProcesses(runId, [child.pid as number])).toEqual([]);
  });
});
