import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The Android tools the offline check builds with, all from Debian. Three packages are not in this
// machine's suite (the API 23 platform jar is only in bullseye and sid), so they are fetched with
// `apt-get download` through an apt state of the check's own, pinned by SHA-256 and unpacked with
// `dpkg-deb -x` under the gitignored `.cache/android-check/`; the rest come from the machine's own suite.

/** A package fetched from a suite of its own, pinned to one build. */
export interface PinnedDeb {
  readonly name: string;
  readonly version: string;
  readonly sha256: string;
}

export const DEBIAN_MIRROR = 'http://deb.debian.org/debian';
export const PINNED_SUITE = 'bullseye';
export const PINNED_DEBS: readonly PinnedDeb[] = [
  {
    name: 'libandroid-23-java',
    version: '6.0.1+r72-6',
    sha256: '8af1b6df556971dda0a6da3536ea526a838e0c363afcdd454213d8bce94793e3',
  },
  {
    name: 'android-framework-res',
    version: '1:10.0.0+r36-3',
    sha256: 'b37622b51456ac6a030ba353255970e7af4a157e54fd8f180f98e7311ade0923',
  },
  {
    name: 'dalvik-exchange',
    version: '10.0.0+r36-1',
    sha256: '8fc128db7c27253d963eb9b33de79b197162a4749d2ba69019b2fd0664cbd7fe',
  },
];

/** Packages of the machine's own suite, each with a file that shows it is installed. */
export const MACHINE_PACKAGES: Readonly<Record<string, string>> = {
  aapt: '/usr/bin/aapt',
  zipalign: '/usr/bin/zipalign',
  apksigner: '/usr/bin/apksigner',
  dexdump: '/usr/bin/dexdump',
  junit4: '/usr/share/java/junit4.jar',
  'libandroid-json-java': '/usr/share/java/com.android.json.jar',
};

export interface AndroidTools {
  readonly androidJar: string;
  readonly frameworkRes: string;
  readonly dxJar: string;
  readonly junitClasspath: readonly string[];
  readonly jsonJar: string;
}

export class ToolsUnavailable extends Error {}

function run(command: string, args: readonly string[], cwd?: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) return { status: -1, out: `${command} could not run: ${result.error.message}` };
  return { status: result.status ?? -1, out: `${result.stdout}${result.stderr}`.trim() };
}

export function sha256Of(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** apt-get download names the file with the version's colon escaped. */
export function debFileName(deb: PinnedDeb): string {
  return `${deb.name}_${deb.version.replace(':', '%3a')}_all.deb`;
}

/** The options that point apt at the check's own sources, lists and cache, never the machine's. */
export function ownAptOptions(aptDir: string): string[] {
  return [
    `-o=Dir::State=${join(aptDir, 'state')}`,
    `-o=Dir::State::status=${join(aptDir, 'state/status')}`,
    `-o=Dir::Cache=${join(aptDir, 'cache')}`,
    `-o=Dir::Etc::SourceList=${join(aptDir, 'sources.list')}`,
    '-o=Dir::Etc::SourceParts=/dev/null',
    '-o=Dir::Etc::Preferences=/dev/null',
    '-o=Dir::Etc::PreferencesParts=/dev/null',
    // Without root apt would drop to the _apt user, who cannot write into the worktree.
    '-o=APT::Sandbox::User=root',
  ];
}

function prepareOwnApt(aptDir: string): string[] {
  for (const dir of ['state/lists/partial', 'cache/archives/partial'])
    mkdirSync(join(aptDir, dir), { recursive: true });
  if (!existsSync(join(aptDir, 'state/status'))) writeFileSync(join(aptDir, 'state/status'), '');
  writeFileSync(
    join(aptDir, 'sources.list'),
    `deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] ${DEBIAN_MIRROR} ${PINNED_SUITE} main\n`,
  );
  return ownAptOptions(aptDir);
}

/**
 * Makes sure each pinned package is in `debsDir` with its pinned digest, fetching the missing ones; throws
 * naming every package that cannot be had.
 */
export function fetchPinnedDebs(
  cacheDir: string,
  debs: readonly PinnedDeb[] = PINNED_DEBS,
): Map<string, string> {
  const debsDir = join(cacheDir, 'debs');
  mkdirSync(debsDir, { recursive: true });
  const files = new Map<string, string>();
  const pinnedHere = (deb: PinnedDeb) => {
    const path = join(debsDir, debFileName(deb));
    return existsSync(path) && sha256Of(path) === deb.sha256 ? path : null;
  };
  const missing = debs.filter((deb) => !pinnedHere(deb));
  const failures: string[] = [];
  if (missing.length > 0) {
    const apt = prepareOwnApt(join(cacheDir, 'apt'));
    const update = run('apt-get', [...apt, '-qq', 'update']);
    if (update.status !== 0) failures.push(`apt-get update of ${PINNED_SUITE} failed: ${update.out}`);
    for (const deb of missing) {
      const staging = join(debsDir, 'staging');
      rmSync(staging, { recursive: true, force: true });
      mkdirSync(staging);
      const got = run('apt-get', [...apt, '-qq', 'download', `${deb.name}=${deb.version}`], staging);
      const file = join(staging, debFileName(deb));
      if (got.status !== 0 || !existsSync(file)) {
        failures.push(`${deb.name} ${deb.version}: apt-get download failed: ${got.out}`);
      } else if (sha256Of(file) !== deb.sha256) {
        failures.push(
          `${deb.name} ${deb.version}: SHA-256 ${sha256Of(file)} is not the pinned ${deb.sha256}`,
        );
      } else {
        renameSync(file, join(debsDir, debFileName(deb)));
      }
      rmSync(staging, { recursive: true, force: true });
    }
  }
  for (const deb of debs) {
    const path = pinnedHere(deb);
    if (path) files.set(deb.name, path);
    else if (!failures.some((f) => f.startsWith(`${deb.name} `)))
      failures.push(`${deb.name} ${deb.version}: not available with the pinned SHA-256`);
  }
  if (failures.length > 0) {
    throw new ToolsUnavailable(`the pinned Debian package(s) cannot be had:\n- ${failures.join('\n- ')}`);
  }
  return files;
}

/** Unpacks each package once into its own folder (a digest marker says which build is there). */
function unpack(cacheDir: string, debs: Map<string, string>): string {
  const rootDir = join(cacheDir, 'root');
  for (const [name, file] of debs) {
    const target = join(rootDir, name);
    const marker = join(target, '.sha256');
    const digest = sha256Of(file);
    if (existsSync(marker) && readFileSync(marker, 'utf8') === digest) continue;
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target, { recursive: true });
    const unpacked = run('dpkg-deb', ['-x', file, target]);
    if (unpacked.status !== 0) throw new ToolsUnavailable(`dpkg-deb -x ${file} failed: ${unpacked.out}`);
    writeFileSync(marker, digest);
  }
  return rootDir;
}

/** Installs the machine-suite packages that are missing (as root), or throws naming them. */
export function ensureMachinePackages(packages: Readonly<Record<string, string>> = MACHINE_PACKAGES): void {
  const missing = () => Object.keys(packages).filter((name) => !existsSync(packages[name]!));
  if (missing().length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new ToolsUnavailable(`install the Debian package(s) ${missing().join(', ')} (apt-get install)`);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    // Another check (or the machine's own updates) may hold dpkg's lock for a while: wait for it.
    spawnSync(
      'apt-get',
      ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '-qq', '--no-install-recommends', ...missing()],
      {
        encoding: 'utf8',
        env,
      },
    );
  let result = install();
  if (result.status !== 0) {
    // A fresh machine may have no package lists yet.
    spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', 'update', '-qq'], { encoding: 'utf8', env });
    result = install();
  }
  if (missing().length > 0) {
    throw new ToolsUnavailable(
      `the Debian package(s) ${missing().join(', ')} could not be installed:\n${result.stdout}${result.stderr}`,
    );
  }
}

function firstJar(dir: string, pattern: RegExp): string | null {
  if (!existsSync(dir)) return null;
  const found = readdirSync(dir).find((name) => pattern.test(name));
  return found ? join(dir, found) : null;
}

export function ensureAndroidTools(cacheDir: string): AndroidTools {
  ensureMachinePackages();
  const rootDir = unpack(cacheDir, fetchPinnedDebs(cacheDir));
  const hamcrest =
    firstJar('/usr/share/java', /^hamcrest-core\.jar$/) ?? firstJar('/usr/share/java', /^hamcrest/);
  return {
    androidJar: join(rootDir, 'libandroid-23-java/usr/lib/android-sdk/platforms/android-23/android.jar'),
    frameworkRes: join(rootDir, 'android-framework-res/usr/share/android-framework-res/framework-res.apk'),
    dxJar: firstJar(join(rootDir, 'dalvik-exchange/usr/share/java'), /^com\.android\.dx-[\d.]+\.jar$/) ?? '',
    junitClasspath: ['/usr/share/java/junit4.jar', ...(hamcrest ? [hamcrest] : [])],
    jsonJar: '/usr/share/java/com.android.json.jar',
  };
}
