// The processes of one run: every process a command starts inherits its environment, so a run marked
// there can be told apart from other checkouts' and other runs' processes on the same machine (read from
// /proc, where a process's environment is the one it started with).
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** The environment setting that marks the processes of one run. */
export const RUN_ID_SETTING = 'KOVIRA_RUN_ID';

export interface RunProcess {
  readonly pid: number;
  readonly command: string;
  readonly cwd: string;
}

function read(path: string): string | null {
  try {
    return readFileSync(path, 'latin1');
  } catch {
    // Gone meanwhile, or another user's.
    return null;
  }
}

/** Whether this machine shows processes' environments (Linux's /proc). */
export function canListRunProcesses(): boolean {
  return read(`/proc/${process.pid}/environ`) !== null;
}

/** The live processes (zombies aside) started with `KOVIRA_RUN_ID=<runId>`, apart from `except`. */
export function runProcesses(runId: string, except: readonly number[] = [process.pid]): RunProcess[] {
  const mark = `${RUN_ID_SETTING}=${runId}`;
  const found: RunProcess[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || except.includes(pid)) continue;
    if (!read(`/proc/${pid}/environ`)?.split('\0').includes(mark)) continue;
    // The state follows the command's name in parentheses, which may itself hold any character.
    const stat = read(`/proc/${pid}/stat`) ?? '';
    if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
    const command = (read(`/proc/${pid}/cmdline`) ?? '').split('\0').join(' ').trim();
    let cwd = '?';
    try {
      cwd = readlinkSync(`/proc/${pid}/cwd`);
    } catch {
      // Gone meanwhile.
    }
    found.push({ pid, command, cwd });
  }
  return found;
}
