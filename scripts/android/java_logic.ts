import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROVIDER_ARGUMENTS } from '../../src/platform/provider_arguments';
import { classifyJavaSources } from './android_checks';

// Compiles the plugin sources that need nothing beyond the JDK with javac, runs their checks
// (scripts/android/java/, a plain main: there is no JUnit here) and compares the native operation table
// with the web layer's. The sources that need Android or an SDK are listed, not compiled.

const HARNESS = 'scripts/android/java/com/brenvik/kovira/checks/PluginLogicCheck.java';
const HARNESS_CLASS = 'com.brenvik.kovira.checks.PluginLogicCheck';

export interface JavaReport {
  readonly compiled: readonly string[];
  readonly notCompiled: readonly string[];
  readonly output: string;
  readonly problems: readonly string[];
}

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.error)
    throw new Error(`${command} could not run (${result.error.message}): install a JDK (17 or later)`);
  return { status: result.status, out: `${result.stdout}${result.stderr}`.trim() };
}

/** The web layer's table in the native form: provider → operation → argument keys. */
export function webOperationTable(): Record<string, Record<string, string[]>> {
  return Object.fromEntries(
    Object.entries(PROVIDER_ARGUMENTS).map(([provider, operations]) => [
      provider,
      Object.fromEntries(Object.entries(operations).map(([op, args]) => [op, Object.keys(args)])),
    ]),
  );
}

export function checkJavaLogic(root: string, javaRoot = join(root, 'android/app/src/main/java')): JavaReport {
  const { jdkOnly, needsAndroid } = classifyJavaSources(javaRoot);
  const out = mkdtempSync(join(tmpdir(), 'kovira-javac-'));
  try {
    const sources = [...jdkOnly.map((f) => join(javaRoot, f)), join(root, HARNESS)];
    const javac = run('javac', ['-Xlint:all', '-Werror', '-d', out, ...sources], root);
    if (javac.status !== 0)
      return {
        compiled: jdkOnly,
        notCompiled: needsAndroid,
        output: javac.out,
        problems: [`javac failed:\n${javac.out}`],
      };
    const checks = run('java', ['-cp', out, HARNESS_CLASS], root);
    const problems: string[] = [];
    if (checks.status !== 0) problems.push(`the plugin logic checks failed:\n${checks.out}`);
    const table = run('java', ['-cp', out, HARNESS_CLASS, '--table'], root);
    const native = JSON.stringify(JSON.parse(table.out));
    if (native !== JSON.stringify(webOperationTable())) {
      problems.push(`the native operation table differs from src/platform/provider_arguments.ts:\n${native}`);
    }
    return { compiled: jdkOnly, notCompiled: needsAndroid, output: checks.out, problems };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
