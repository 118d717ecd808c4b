import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { AndroidTools } from './debian_tools';
import { operationTableProblems } from './java_logic';

// Builds what of the Android app Debian's tools can build: every Java file of ours compiled with
// `javac -Xlint:all -Werror` against the API 23 platform jar and the Capacitor bridge's declarations, the
// manifest and resources linked by aapt, the JUnit tests run, the classes dexed and dumped, and an APK
// aligned, signed with a throwaway key and verified. Each step reports its problems, so a test can feed
// a broken copy and see the step that catches it.

export interface BuildInputs {
  /** The repository (for node_modules and the stubs). */
  readonly root: string;
  /** `android/app/src/main` or a copy of it. */
  readonly mainDir: string;
  /** `android/app/src/test/java` or a copy of it. */
  readonly testDir: string;
  /** A scratch folder of this run; emptied first. */
  readonly workDir: string;
  readonly tools: AndroidTools;
  readonly applicationId: string;
}

export interface StepReport {
  readonly step: string;
  readonly problems: readonly string[];
  readonly summary: string;
}

export const STUBS_DIR = 'scripts/android/stubs';
const BRIDGE_SOURCES = 'node_modules/@capacitor/android/capacitor/src/main/java';
const BRIDGE_RES = 'node_modules/@capacitor/android/capacitor/src/main/res';
const BRIDGE_API_TOOL = 'scripts/android/java/com/brenvik/kovira/build/BridgeApi.java';
const TABLE_PRINTER = 'scripts/android/java/com/brenvik/kovira/build/OperationTable.java';
const THROWAWAY_PASSWORD = 'throwaway';

/**
 * Manifest attributes the framework resources we link against (Android 10) do not know yet, with the
 * API level that added them: aapt would refuse them, so the linked copy leaves them out and the manifest
 * check looks at them instead.
 */
export const NEWER_MANIFEST_ATTRIBUTES: Readonly<Record<string, number>> = {
  dataExtractionRules: 31,
};

function run(command: string, args: readonly string[], cwd?: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) return { status: -1, out: `${command} could not run: ${result.error.message}` };
  return { status: result.status ?? -1, out: `${result.stdout}${result.stderr}`.trim() };
}

export function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.java')) found.push(path);
    }
  };
  walk(dir);
  return found.sort();
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

/** The Gradle settings the manifest and resources need, read from the build files' defaults. */
export function gradleDefaults(androidDir: string): {
  referralHost: string;
  minSdk: number;
  targetSdk: number;
  resValues: Record<string, string>;
} {
  const app = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const variables = readFileSync(join(androidDir, 'variables.gradle'), 'utf8');
  const number = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? NaN);
  const resValues: Record<string, string> = {};
  for (const match of app.matchAll(
    /resValue\s+"string",\s+"(\w+)",\s+setting\([^,]+,\s*'[^']+',\s*'([^']*)'\)/g,
  )) {
    resValues[match[1]!] = match[2]!;
  }
  return {
    referralHost: /'kovira\.referralHost',\s*'([^']+)'/.exec(app)?.[1] ?? 'kovira.example',
    minSdk: number('minSdkVersion'),
    targetSdk: number('targetSdkVersion'),
    resValues,
  };
}

/** The manifest as the Gradle merge hands it to aapt: placeholders filled, the package named. */
export function manifestForAapt(xml: string, applicationId: string, referralHost: string): string {
  let out = xml
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder syntax
    .replaceAll('${referralHost}', referralHost)
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder syntax
    .replaceAll('${applicationId}', applicationId)
    .replace(/<manifest\b/, `<manifest package="${applicationId}"`);
  for (const attribute of Object.keys(NEWER_MANIFEST_ATTRIBUTES)) {
    out = out.replace(new RegExp(`\\s+android:${attribute}="[^"]*"`, 'g'), '');
  }
  return out;
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function step(name: string, problems: string[], summary: string): StepReport {
  return { step: name, problems, summary };
}

export function buildAndroid(inputs: BuildInputs): StepReport[] {
  const { root, mainDir, testDir, workDir, tools } = inputs;
  rmSync(workDir, { recursive: true, force: true });
  const dir = (name: string) => {
    const path = join(workDir, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const reports: StepReport[] = [];
  const ours = javaFiles(join(mainDir, 'java'));

  // 1. The bridge's declarations, and the classes of the bridge and the stubs that ours name.
  const toolClasses = dir('bridge-tool');
  const tool = run('javac', ['-d', toolClasses, join(root, BRIDGE_API_TOOL)]);
  const apiSources = join(workDir, 'bridge-api');
  const stripped =
    tool.status === 0
      ? run('java', [
          '-cp',
          toolClasses,
          'com.brenvik.kovira.build.BridgeApi',
          join(root, BRIDGE_SOURCES),
          apiSources,
        ])
      : tool;
  const bridgeClasses = dir('bridge-classes');
  // The bridge's classes our sources import, every stub, and what those need in turn (the source path);
  // ours are compiled strictly below, so a slip of ours is reported there and not as the bridge's.
  const imported = [
    ...new Set(
      ours.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/^import\s+(com\.getcapacitor\.[\w.]+);/gm)].map(
          (m) => m[1]!,
        ),
      ),
    ),
  ]
    .map((name) => join(apiSources, `${name.split('.').join('/')}.java`))
    .filter((file) => existsSync(file));
  const stubs = javaFiles(join(root, STUBS_DIR));
  const bridge =
    stripped.status === 0
      ? run('javac', [
          '-nowarn',
          '-proc:none',
          '-implicit:class',
          '-d',
          bridgeClasses,
          '-cp',
          tools.androidJar,
          '-sourcepath',
          [apiSources, join(root, STUBS_DIR)].join(':'),
          ...imported,
          ...stubs,
        ])
      : stripped;
  reports.push(
    step(
      'bridge declarations',
      bridge.status === 0 ? [] : [`the bridge's declarations did not compile:\n${bridge.out}`],
      stripped.out.split('\n').at(-1) ?? '',
    ),
  );

  // 2. aapt links the manifest and resources against the framework's.
  const gradle = gradleDefaults(join(mainDir, '../../..'));
  const link = dir('link');
  const manifest = join(link, 'AndroidManifest.xml');
  writeFileSync(
    manifest,
    manifestForAapt(
      readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8'),
      inputs.applicationId,
      gradle.referralHost,
    ),
  );
  const resValues = join(link, 'gradle-res/values');
  mkdirSync(resValues, { recursive: true });
  writeFileSync(
    join(resValues, 'gradleResValues.xml'),
    `<resources>\n${Object.entries(gradle.resValues)
      .map(([name, value]) => `  <string name="${name}">${xmlEscape(value)}</string>`)
      .join('\n')}\n</resources>\n`,
  );
  const gen = dir('gen');
  const resourcesApk = join(link, 'resources.apk');
  const aapt = run('aapt', [
    'package',
    '-f',
    '--auto-add-overlay',
    '-M',
    manifest,
    '-S',
    join(mainDir, 'res'),
    '-S',
    join(link, 'gradle-res'),
    '-S',
    join(root, BRIDGE_RES),
    '-S',
    join(root, STUBS_DIR, 'res'),
    '-I',
    tools.frameworkRes,
    '-F',
    resourcesApk,
    '-J',
    gen,
    '--min-sdk-version',
    String(gradle.minSdk),
    '--target-sdk-version',
    String(gradle.targetSdk),
  ]);
  reports.push(
    step(
      'aapt link',
      aapt.status === 0 ? [] : [`aapt could not link the manifest and resources:\n${aapt.out}`],
      `manifest and ${filesUnder(join(mainDir, 'res'), '.xml').length + filesUnder(join(mainDir, 'res'), '.png').length} resource files linked against framework-res`,
    ),
  );

  // 3. Every Java file of ours, strictly.
  const classes = dir('classes');
  const generated = filesUnder(gen, '.java');
  const javac = run('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Werror',
    '-proc:none',
    '-d',
    classes,
    '-cp',
    [tools.androidJar, bridgeClasses].join(':'),
    ...ours,
    ...generated,
  ]);
  reports.push(
    step(
      'javac',
      javac.status === 0 ? [] : [`javac -Xlint:all -Werror failed:\n${javac.out}`],
      `${ours.length} Java files of ours (and aapt's R) compiled with -Xlint:all -Werror`,
    ),
  );
  if (javac.status !== 0) return reports;

  // 4. The JUnit tests, with Debian's junit4 (the same files Gradle's unit tests run).
  const testClasses = dir('test-classes');
  const tests = javaFiles(testDir);
  const runtime = [tools.jsonJar, classes, bridgeClasses, ...tools.junitClasspath, tools.androidJar];
  const testJavac = run('javac', [
    '-Xlint:all',
    '-Werror',
    '-proc:none',
    '-d',
    testClasses,
    '-cp',
    runtime.join(':'),
    ...tests,
  ]);
  let junit = testJavac;
  const testNames = tests
    .filter((file) => file.endsWith('Test.java'))
    .map((file) =>
      relative(testDir, file)
        .replace(/\.java$/, '')
        .split(sep)
        .join('.'),
    );
  if (testJavac.status === 0) {
    junit = run('java', [
      '-cp',
      [testClasses, ...runtime].join(':'),
      'org.junit.runner.JUnitCore',
      ...testNames,
    ]);
  }
  reports.push(
    step(
      'JUnit',
      junit.status === 0 ? [] : [`the JUnit tests failed:\n${junit.out}`],
      junit.out.split('\n').find((line) => line.startsWith('OK (')) ?? junit.out.split('\n').at(-1) ?? '',
    ),
  );

  // 5. dx turns our classes into a dex file; dexdump must list every one of them.
  const dexDir = dir('dex');
  const dex = join(dexDir, 'classes.dex');
  const dx = run('java', [
    '-cp',
    tools.dxJar,
    'com.android.dx.command.Main',
    '--dex',
    `--min-sdk-version=${gradle.minSdk}`,
    `--output=${dex}`,
    classes,
  ]);
  const dexProblems: string[] = [];
  let dumped = 0;
  if (dx.status !== 0) dexProblems.push(`dx failed:\n${dx.out}`);
  else {
    const dump = run('dexdump', [dex]);
    const descriptors = new Set(
      [...dump.out.matchAll(/Class descriptor\s+:\s+'L([^;]+);'/g)].map((m) => m[1]),
    );
    dumped = descriptors.size;
    for (const file of filesUnder(classes, '.class')) {
      const name = relative(classes, file)
        .replace(/\.class$/, '')
        .split(sep)
        .join('/');
      if (!descriptors.has(name)) dexProblems.push(`dexdump does not list ${name}`);
    }
    if (dump.status !== 0) dexProblems.push(`dexdump failed:\n${dump.out}`);
  }
  reports.push(step('dx and dexdump', dexProblems, `${dumped} classes in classes.dex`));

  // 6. The APK: resources and dex, aligned, signed with a key made for this run, verified.
  const apkProblems: string[] = [];
  const unsigned = join(dexDir, 'app-unsigned.apk');
  const aligned = join(dexDir, 'app-aligned.apk');
  const signed = join(dexDir, 'app-signed.apk');
  const keystore = join(dexDir, 'throwaway.p12');
  let verified = '';
  if (aapt.status === 0 && dx.status === 0) {
    writeFileSync(unsigned, readFileSync(resourcesApk));
    const commands: [string, string[], string?][] = [
      ['aapt', ['add', unsigned, 'classes.dex'], dexDir],
      ['zipalign', ['-f', '-p', '4', unsigned, aligned]],
      [
        'keytool',
        [
          '-genkeypair',
          '-keystore',
          keystore,
          '-storetype',
          'PKCS12',
          '-storepass',
          THROWAWAY_PASSWORD,
          '-keypass',
          THROWAWAY_PASSWORD,
          '-alias',
          'check',
          '-keyalg',
          'RSA',
          '-keysize',
          '2048',
          '-validity',
          '1',
          '-dname',
          'CN=Kovira offline check',
        ],
      ],
      [
        'apksigner',
        ['sign', '--ks', keystore, '--ks-pass', `pass:${THROWAWAY_PASSWORD}`, '--out', signed, aligned],
      ],
      ['apksigner', ['verify', '--min-sdk-version', String(gradle.minSdk), '--verbose', signed]],
      ['zipalign', ['-c', '-p', '4', signed]],
    ];
    for (const [command, args, cwd] of commands) {
      const result = run(command, args, cwd);
      if (result.status !== 0) {
        apkProblems.push(`${command} ${args[0]} failed:\n${result.out}`);
        break;
      }
      if (command === 'apksigner' && args[0] === 'verify') {
        verified = result.out
          .split('\n')
          .filter((line) => /scheme.*true|^Verifies/.test(line))
          .join('; ');
      }
    }
  } else apkProblems.push('no APK: the link or the dex step failed');
  reports.push(step('APK', apkProblems, verified ? `aligned, signed and verified (${verified})` : ''));

  // 7. The native operation table, printed from the compiled classes, for the comparison with the web's.
  const printer = dir('table');
  const table = run('javac', ['-d', printer, '-cp', classes, join(root, TABLE_PRINTER)]);
  const printed =
    table.status === 0
      ? run('java', ['-cp', [printer, classes].join(':'), 'com.brenvik.kovira.build.OperationTable'])
      : table;
  reports.push(
    step(
      'operation table',
      printed.status === 0
        ? operationTableProblems(printed.out)
        : [`the operation table could not be printed:\n${printed.out}`],
      printed.out,
    ),
  );
  return reports;
}
