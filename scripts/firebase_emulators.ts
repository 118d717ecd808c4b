// Starts the Firebase emulators for the tests and the emulator stack, all on 127.0.0.1, and stops them:
// the Firestore emulator straight from its jar (firebase-tools wants a newer Java for it than this machine
// has), and the Auth and Functions emulators through firebase-tools, pointed at that Firestore.
//
//   tsx scripts/firebase_emulators.ts [--no-functions] [--no-seed] [--hosting] [--app] -- <command ...>
//
// runs the command, then stops them. Firestore starts with the sandbox's operator documents (payout
// catalogue, essentials, promotions) unless --no-seed. --hosting adds the hosting emulator serving the
// built app (dist/, `npm run build` first) with the project's rewrites to the functions.
//
// With --app the command also gets the app's build settings for the emulators (VITE_BACKEND=firebase and
// the three emulator hosts): `npm run start:firebase` runs the dev server that way.
//
// The command gets FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, KOVIRA_FUNCTIONS_EMULATOR_HOST and
// GCLOUD_PROJECT in its environment. KOVIRA_EMULATOR_LOG=<file> keeps the emulators' output there. Every
// port is a setting (scripts/emulator_run.ts), and each run keeps its files apart from any other's.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorPorts, writeRunFiles } from './emulator_run';
import { functionsNode } from './functions_node';
import { seedEmulators } from './seed_emulators';

export const PROJECT_ID = 'demo-kovira';
/** The referral-link host the emulated functions make short links for (the tests' own). */
export const EMULATED_REFERRAL_HOST = 'https://app.kovira.test';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** This process's emulator ports, from the settings (KOVIRA_FIRESTORE_PORT and the others). */
export const EMULATOR_PORTS = emulatorPorts(process.env);

const JAR_CANDIDATES = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];

/** The tests' referral-link host, and the dev server's origins (the app's default referral-link host). */
function referralHosts(): string[] {
  const appPort = process.env.KOVIRA_APP_PORT ?? '5173';
  return [EMULATED_REFERRAL_HOST, `http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
}

/** Why the emulators cannot run on this machine, or null when they can. */
export function emulatorsUnavailable(): string | null {
  if (!findJar()) {
    return 'the Firestore emulator jar (package google-cloud-cli-firestore-emulator) is not installed; set KOVIRA_FIRESTORE_EMULATOR_JAR to use another';
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'Java is not installed (the Firestore emulator needs it)';
  if (!existsSync(join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'))) {
    return 'firebase-tools is not installed (npm ci)';
  }
  return null;
}

/** The jar named by KOVIRA_FIRESTORE_EMULATOR_JAR (only that one, when set), or the package's. */
function findJar(): string | null {
  const named = process.env.KOVIRA_FIRESTORE_EMULATOR_JAR;
  if (named) return existsSync(named) ? named : null;
  return JAR_CANDIDATES.find((candidate) => candidate && existsSync(candidate)) ?? null;
}

export interface RunningEmulators {
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/** Waits until the child prints `ready`; fails when it exits first or takes longer than `timeoutMs`. */
function waitForOutput(child: ChildProcess, ready: RegExp, name: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`${name} was not ready in ${timeoutMs} ms:\n${output.slice(-2000)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    const log = process.env.KOVIRA_EMULATOR_LOG;
    if (log) {
      const write = (chunk: Buffer) => appendFileSync(log, chunk);
      child.stdout?.on('data', write);
      child.stderr?.on('data', write);
    }
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited (${code}) before it was ready:\n${output.slice(-2000)}`));
    });
  });
}

/** Resolves when the child has exited, or after `timeoutMs` when it has not. */
function exitOf(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Signals every process of the group; false when none is left. */
function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops an emulator started as a group leader, and everything it forked: the Functions emulator's
 * runtimes outlive firebase-tools when only it is killed (it waits for their work before it exits, and a
 * SIGKILL then orphans them). So the whole group gets SIGTERM, the leader some time for a clean exit,
 * and whatever is left SIGKILL; this returns when the group is empty.
 */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  signalGroup(pid, 'SIGTERM');
  await exitOf(child, 10_000);
  signalGroup(pid, 'SIGKILL');
  for (let polls = 0; polls < 100 && signalGroup(pid, 0); polls++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Passes the signal on to the command, and kills it when it has not exited some time later. */
async function stopCommand(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  child.kill(signal);
  await exitOf(child, 10_000);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

export interface EmulatorOptions {
  /** The Functions emulator with the built bundle (on by default). */
  readonly functions?: boolean;
  /**
   * The hosting emulator with the project's rewrites: 'app' serves the built app (dist/), 'stub' a page
   * of the run's own (enough for the rewrites). Needs the functions.
   */
  readonly hosting?: 'app' | 'stub';
  /** Seeds the operators' documents the sandbox starts with (the app's runs; the suites write their own). */
  readonly seed?: boolean;
  /** Settings of the emulated functions besides the emulator's own (the suites' allow-lists). */
  readonly functionsEnv?: Readonly<Record<string, string>>;
}

/** Builds the functions bundle, then starts the emulators. */
export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators> {
  const reason = emulatorsUnavailable();
  if (reason) throw new Error(`The Firebase emulators cannot run here: ${reason}`);
  const jar = findJar() as string;
  const withFunctions = options.functions ?? true;
  const withHosting = withFunctions && options.hosting !== undefined;
  const host = '127.0.0.1';
  const env: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: `${host}:${EMULATOR_PORTS.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${EMULATOR_PORTS.auth}`,
    KOVIRA_FUNCTIONS_EMULATOR_HOST: `${host}:${EMULATOR_PORTS.functions}`,
    ...(withHosting ? { KOVIRA_HOSTING_EMULATOR_HOST: `${host}:${EMULATOR_PORTS.hosting}` } : {}),
    GCLOUD_PROJECT: PROJECT_ID,
    // firebase-admin would otherwise probe for a cloud metadata server off this machine.
    METADATA_SERVER_DETECTION: 'none',
  };
  // functions/ is a CommonJS package: its modules are imported when used, never at this module's load
  // (the Playwright configuration loads this module too).
  const { FUNCTIONS_REGION } = await import('../functions/src/region');
  const run = writeRunFiles(ROOT, EMULATOR_PORTS, { host, hostingStub: options.hosting === 'stub' });

  const children: ChildProcess[] = [];
  // Should this process end without stopping them (an uncaught error, a test runner's exit on Ctrl-C),
  // its groups are killed on the way out: being groups of their own, nothing else would end them.
  const killLeftovers = () => {
    for (const child of children) if (child.pid !== undefined) signalGroup(child.pid, 'SIGKILL');
    run.remove();
  };
  process.once('exit', killLeftovers);
  let stopping: Promise<void> | null = null;
  // Once, however many callers (a signal and the command's exit may both ask); the last started first,
  // so that the Functions emulator finishes its work while its Firestore still answers.
  const stop = () => {
    stopping ??= (async () => {
      for (const child of [...children].reverse()) await stopGroup(child);
      process.off('exit', killLeftovers);
      run.remove();
    })();
    return stopping;
  };
  try {
    const firestore = spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        `--host=${host}`,
        `--port=${EMULATOR_PORTS.firestore}`,
        `--rules=${join(ROOT, 'firestore.rules')}`,
        `--project_id=${PROJECT_ID}`,
        ...(withFunctions ? [`--functions_emulator=${host}:${EMULATOR_PORTS.functions}`] : []),
      ],
      // Each emulator leads a process group of its own, which stop() ends as a whole.
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true },
    );
    children.push(firestore);
    await waitForOutput(firestore, /Dev App Server is now running/, 'The Firestore emulator', 30_000);

    const only = ['auth', ...(withFunctions ? ['functions'] : []), ...(withHosting ? ['hosting'] : [])];
    if (withFunctions) await buildFunctions();
    // firebase-tools runs the functions on its own Node: the deployed runtime's major.
    const tools = spawn(
      functionsNode(ROOT),
      [
        join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
        'emulators:start',
        '--only',
        only.join(','),
        '--project',
        PROJECT_ID,
        '--config',
        run.configPath,
      ],
      {
        // The run's own directory: firebase-tools writes its hub file to the temporary folder and its
        // debug log to the working one, and another run's must not be found or overwritten.
        cwd: run.directory,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: {
          ...process.env,
          ...env,
          TMPDIR: run.directory,
          ...options.functionsEnv,
          // The emulators of firebase-tools check for updates and ask for analytics consent: neither here.
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          KOVIRA_REFERRAL_LINK_HOSTS: process.env.KOVIRA_REFERRAL_LINK_HOSTS ?? referralHosts().join(','),
          // Postbacks are signed over the address the provider calls: here, the emulator's own.
          KOVIRA_POSTBACK_BASE_URL:
            process.env.KOVIRA_POSTBACK_BASE_URL ??
            `http://${host}:${EMULATOR_PORTS.functions}/${PROJECT_ID}/${FUNCTIONS_REGION}/postbacks`,
          FIREBASE_CLI_EXPERIMENTS: '',
          CI: 'true',
        },
      },
    );
    children.push(tools);
    await waitForOutput(tools, /All emulators ready/, 'The Auth and Functions emulators', 90_000);
    if (withFunctions) await registerFirestoreTriggers(env);
    if (options.seed) await seedEmulators(env.FIRESTORE_EMULATOR_HOST as string, PROJECT_ID);
    return { env, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The deployable bundle the Functions emulator loads (functions/lib/index.js), and the emulator's values
 * of the secrets the functions declare (functions/.secret.local, the sandbox defaults; never deployed).
 */
export async function buildFunctions(): Promise<void> {
  const { emulatorSecretsFile } = await import('../functions/src/secrets');
  writeFileSync(join(ROOT, 'functions', '.secret.local'), emulatorSecretsFile());
  const built = spawnSync(process.execPath, [join(ROOT, 'functions', 'build.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('Building the functions bundle failed');
}

/**
 * The Functions emulator registers Firestore triggers only with a Firestore emulator it started itself,
 * so the triggers it loaded are registered with the jar here, in the form it would have sent.
 */
async function registerFirestoreTriggers(env: Record<string, string>): Promise<void> {
  const { FIRESTORE_TRIGGERS } = await import('../functions/src/trigger_list');
  const { FUNCTIONS_REGION } = await import('../functions/src/region');
  for (const trigger of FIRESTORE_TRIGGERS) {
    // The emulator's key for a trigger: its id (region and name) and the generation of the loaded code.
    const key = `${FUNCTIONS_REGION}-${trigger.name}-0`;
    const response = await fetch(
      `http://${env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          eventType: trigger.eventType,
          database: '(default)',
          namespace: '(default)',
          document: { value: trigger.document, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!response.ok) {
      throw new Error(
        `Registering the trigger ${trigger.name} failed: ${response.status} ${await response.text()}`,
      );
    }
  }
}

/** The app's build settings that aim the firebase adapter at the emulators. */
export function appSettings(env: Record<string, string>): Record<string, string> {
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST ?? '',
    VITE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
    VITE_FUNCTIONS_EMULATOR_HOST: env.KOVIRA_FUNCTIONS_EMULATOR_HOST ?? '',
  };
}

async function main(argv: string[]): Promise<number> {
  const separator = argv.indexOf('--');
  const flags = separator === -1 ? argv : argv.slice(0, separator);
  const command = separator === -1 ? [] : argv.slice(separator + 1);
  const reason = emulatorsUnavailable();
  if (reason) {
    console.log(`Firebase emulators unavailable: ${reason}`);
    return 1;
  }
  // The emulators lead process groups of their own, so a signal to this process's group (Playwright
  // stops its web server that way) does not reach them: this process stops them, and the command, first.
  let emulators: RunningEmulators | null = null;
  let child: ChildProcess | null = null;
  const onSignal = (signal: NodeJS.Signals) => {
    const code = 128 + constants.signals[signal];
    // Still starting: exiting kills the groups started so far (startEmulators' exit handler).
    if (!emulators) process.exit(code);
    void Promise.all([emulators.stop(), child && stopCommand(child, signal)]).then(() => process.exit(code));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
  emulators = await startEmulators({
    functions: !flags.includes('--no-functions'),
    hosting: flags.includes('--hosting') ? 'app' : undefined,
    seed: !flags.includes('--no-seed'),
  });
  console.log(`Firebase emulators ready: ${JSON.stringify(emulators.env)}`);
  if (command.length === 0) {
    // No command: keep them up until interrupted.
    await new Promise(() => {});
  }
  const [program, ...args] = command as [string, ...string[]];
  const appEnv = flags.includes('--app') ? appSettings(emulators.env) : {};
  const started = spawn(program, args, {
    stdio: 'inherit',
    env: { ...process.env, ...emulators.env, ...appEnv },
  });
  child = started;
  const code = await new Promise<number>((resolve) => started.once('exit', (c) => resolve(c ?? 1)));
  await emulators.stop();
  return code;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
