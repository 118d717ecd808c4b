// The ports and the files of one run of the emulators. Every port is a setting, and each run writes its
// own firebase-tools configuration and keeps firebase-tools' hub file and logs in a directory of its own,
// so two checkouts (or two runs with different ports) can run the emulators at the same time.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EMULATOR_NAMES = ['firestore', 'auth', 'functions', 'hosting', 'hub', 'logging'] as const;
export type EmulatorName = (typeof EMULATOR_NAMES)[number];
export type EmulatorPorts = Readonly<Record<EmulatorName, number>>;

const DEFAULT_PORTS: EmulatorPorts = {
  firestore: 8981,
  auth: 9981,
  functions: 5981,
  hosting: 5982,
  hub: 4981,
  logging: 4982,
};

/** The setting that moves one emulator's port. */
export const PORT_SETTINGS: Readonly<Record<EmulatorName, string>> = {
  firestore: 'KOVIRA_FIRESTORE_PORT',
  auth: 'KOVIRA_AUTH_PORT',
  functions: 'KOVIRA_FUNCTIONS_PORT',
  hosting: 'KOVIRA_HOSTING_PORT',
  hub: 'KOVIRA_EMULATOR_HUB_PORT',
  logging: 'KOVIRA_EMULATOR_LOGGING_PORT',
};
/** Added to every default port: one setting gives a checkout a whole set of its own. */
export const PORT_OFFSET_SETTING = 'KOVIRA_EMULATOR_PORT_OFFSET';

function readPort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value.trim());
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new RangeError(`${name} must be a port number (1 to 65535), not "${value}".`);
  return port;
}

/** The ports of this run: each its own setting, else its default moved by the offset. */
export function emulatorPorts(env: Readonly<Record<string, string | undefined>>): EmulatorPorts {
  const offset = Number(env[PORT_OFFSET_SETTING]?.trim() || 0);
  if (!Number.isInteger(offset) || offset < 0 || offset > 50_000)
    throw new RangeError(`${PORT_OFFSET_SETTING} must be a whole number from 0 to 50000.`);
  const ports = Object.fromEntries(
    EMULATOR_NAMES.map((name) => [
      name,
      readPort(PORT_SETTINGS[name], env[PORT_SETTINGS[name]], DEFAULT_PORTS[name] + offset),
    ]),
  ) as Record<EmulatorName, number>;
  const taken = new Map<number, EmulatorName>();
  for (const name of EMULATOR_NAMES) {
    const other = taken.get(ports[name]);
    if (other) throw new RangeError(`The ${other} and ${name} emulators cannot share port ${ports[name]}.`);
    taken.set(ports[name], name);
  }
  return ports;
}

/**
 * The firebase-tools configuration of one run: the project's firebase.json (rules, functions, hosting)
 * with this run's emulator ports, and the hosting emulator serving `hostingPublic` when given.
 */
export function runConfig(
  projectConfig: Record<string, unknown>,
  ports: EmulatorPorts,
  options: { host: string; hostingPublic?: string },
): Record<string, unknown> {
  const { host } = options;
  const at = (port: number) => ({ host, port });
  const config: Record<string, unknown> = {
    ...projectConfig,
    emulators: {
      auth: at(ports.auth),
      functions: at(ports.functions),
      firestore: at(ports.firestore),
      hosting: at(ports.hosting),
      hub: at(ports.hub),
      logging: at(ports.logging),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const hosting = projectConfig.hosting as Record<string, unknown> | undefined;
  if (hosting && options.hostingPublic) config.hosting = { ...hosting, public: options.hostingPublic };
  return config;
}

export interface RunFiles {
  /** The run's firebase-tools configuration (beside firebase.json: its paths are the project's). */
  readonly configPath: string;
  /** The run's own directory: firebase-tools' temporary files (its hub file) and logs. */
  readonly directory: string;
  remove(): void;
}

/**
 * Writes one run's files; `remove` deletes them when the run ends. With `hostingStub` the hosting
 * emulator serves a one-page folder of the run instead of the built app (the suites test the rewrites).
 */
export function writeRunFiles(
  root: string,
  ports: EmulatorPorts,
  options: { host: string; hostingStub?: boolean },
): RunFiles {
  const id = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const relative = join('node_modules', '.cache', 'kovira-emulators', id);
  const directory = join(root, relative);
  mkdirSync(directory, { recursive: true });
  let hostingPublic: string | undefined;
  if (options.hostingStub) {
    hostingPublic = join(relative, 'public');
    mkdirSync(join(root, hostingPublic));
    writeFileSync(join(root, hostingPublic, 'index.html'), '<!doctype html><title>Kovira</title>\n');
  }
  // firebase-tools takes the project directory from the configuration's folder, and refuses paths that
  // leave it: so the run's configuration sits beside firebase.json, under a name of its own.
  const configPath = join(root, `firebase.run-${id}.json`);
  const project = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(
    configPath,
    `${JSON.stringify(runConfig(project, ports, { host: options.host, hostingPublic }), null, 2)}\n`,
  );
  return {
    configPath,
    directory,
    remove() {
      rmSync(configPath, { force: true });
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
