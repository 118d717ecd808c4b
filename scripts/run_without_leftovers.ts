// Runs a command, then fails when a process it started is still running: a test run must stop what it
// starts (the emulators' runtimes left behind by one run held gigabytes until the machine was restarted).
//
//   tsx scripts/run_without_leftovers.ts <command ...>
//
// The command's processes are told by a run id in their environment (scripts/run_processes.ts), so other
// checkouts' and other runs' processes on the machine are never counted. What is left is listed, then
// killed, so that a failed run does not keep them either.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { canListRunProcesses, RUN_ID_SETTING, runProcesses } from './run_processes';

async function main(command: string[]): Promise<number> {
  const [program, ...args] = command;
  if (!program) {
    console.error('usage: tsx scripts/run_without_leftovers.ts <command ...>');
    return 2;
  }
  const runId = randomUUID();
  const child = spawn(program, args, { stdio: 'inherit', env: { ...process.env, [RUN_ID_SETTING]: runId } });
  // Ctrl-C reaches the command through the terminal's process group (a second one would make a test
  // runner skip its teardown); a stop meant for this process is passed on. Either way this waits for the
  // command's end, then checks.
  process.on('SIGINT', () => {});
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.on(signal, () => child.kill(signal));
  const code = await new Promise<number>((resolve) => {
    child.once('error', (error) => {
      console.error(error);
      resolve(1);
    });
    child.once('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (!canListRunProcesses()) {
    console.warn('Leftover processes not checked: this machine does not show processes\u2019 environments.');
    return code;
  }
  const left = runProcesses(runId);
  if (left.length === 0) return code;
  console.error(`\n${command.join(' ')} left ${left.length} process(es) running:`);
  for (const { pid, command: line, cwd } of left)
    console.error(`  ${pid} (in ${cwd}): ${line.slice(0, 200)}`);
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
  }
  console.error('They have been killed now; the command must stop them itself.');
  return code === 0 ? 1 : code;
}

main(process.argv.slice(2)).then((code) => process.exit(code));
