/*
 * Runs buildAndroid on the project as it stands, expecting no problems, and then on copies with
 * one piece of text replaced, expecting a given step to report it. The tools are prepared once and
 * shared, while each build gets a temporary folder of its own that is removed even when an
 * expectation fails. The last two tests call the helpers for the operation table, the Gradle
 * defaults and the manifest directly, without a build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { buildAndroid, gradleDefaults, manifestForAapt, type StepReport } from './android_build';
import { type AndroidTools, ensureAndroidTools } from './debian_tools';
import { operationTableProblems } from './java_logic';

// The build with Debian's Android tools, on the project and on broken copies of it: each kind of slip a
// phone build would meet must stop the step that can see it.

const root = join(import.meta.dirname, '..', '..');
const main = join(root, 'android/app/src/main');
const tests = join(root, 'android/app/src/test/java');
let tools: AndroidTools;

beforeAll(() => {
  tools = ensureAndroidTools(join(root, '.cache/android-check'));
}, 300_000);

/**
 * buildAndroid empties workDir before it starts, so callers pass a subfolder such as `out`, not
 * the folder that also holds the copied sources.
 */
function build(mainDir: string, testDir: string, workDir: string): StepReport[] {
  return buildAndroid({ root, mainDir, testDir, workDir, tools, applicationId: config.appId ?? '' });
}

/**
 * Keyed by step name with the problems joined, so an empty object means that no step reported a
 * problem.
 */
const failing = (reports: StepReport[]) =>
  Object.fromEntries(
    reports.filter((r) => r.problems.length > 0).map((r) => [r.step, r.problems.join('\n')]),
  );

describe('the Android build with Debian’s tools', () => {
  it('links, compiles, tests, dexes and signs the project as it is', () => {
    const work = mkdtempSync(join(tmpdir(), 'kovira-android-'));
    try {
      const reports = build(main, tests, join(work, 'out'));
      expect(failing(reports)).toEqual({});
      const summary = Object.fromEntries(reports.map((r) => [r.step, r.summary]));
      expect(summary.javac).toMatch(/^\d+ Java files of ours/);
      // The JUnit step's summary is the runner's line starting with "OK (", or its last output
      // line when there is none, so a failed run cannot match.
      expect(summary.JUnit).toMatch(/^OK \(\d+ tests\)$/);
      expect(summary.APK).toContain('APK Signature Scheme v2): true');
      // This step's summary is the printer's whole output, which therefore has to parse as JSON by
      // itself.
      expect(JSON.parse(summary['operation table']!)).toHaveProperty('pollfish');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 180_000);

  const vpn = 'java/com/brenvik/kovira/plugins/vpn/VpnStatePlugin.java';
  const offerwall = 'java/com/brenvik/kovira/plugins/offerwall';
  // Each row holds a file under the main folder, the text to find, its replacement, the step that
  // must fail and words from its report. The JUnit rows still compile after the edit, so it takes
  // running the tests to show them.
  it.each([
    [
      'a platform method that does not exist',
      vpn,
      'manager.getActiveNetwork()',
      'manager.getActiveNetworks2()',
      'javac',
      'cannot find symbol',
    ],
    [
      'a platform constant that does not exist',
      vpn,
      'NetworkCapabilities.TRANSPORT_VPN',
      'NetworkCapabilities.TRANSPORT_VPM',
      'javac',
      'TRANSPORT_VPM',
    ],
    [
      'a bridge method that does not exist',
      vpn,
      'call.resolve(result)',
      'call.success(result)',
      'javac',
      'cannot find symbol',
    ],
    [
      'a resource that does not exist',
      'res/values/styles.xml',
      '@drawable/splash',
      '@drawable/splash_screen',
      'aapt link',
      'No resource found',
    ],
    [
      'a manifest attribute the platform does not know',
      'AndroidManifest.xml',
      'android:exported="true"',
      'android:exportd="true"',
      'aapt link',
      'exportd',
    ],
    [
      'an operation dropped from the native table',
      `${offerwall}/ProviderOperations.java`,
      '.op("getLogs")',
      '',
      'operation table',
      'differs from src/platform/provider_arguments.ts',
    ],
    [
      'an unknown argument let through',
      `${offerwall}/ProviderRequest.java`,
      'if (!expected.contains(key)) {',
      'if (false) {',
      'JUnit',
      'unknown argument',
    ],
    [
      'a reply passed on twice',
      `${offerwall}/OfferwallDispatchers.java`,
      '            if (answered) return;\n            answered = true;\n            target.resolve(value);',
      '            answered = true;\n            target.resolve(value);',
      'JUnit',
      'a reply is passed on once',
    ],
  ])(
    'fails with %s',
    (_case, file, from, to, failingStep, problem) => {
      const work = mkdtempSync(join(tmpdir(), 'kovira-android-'));
      try {
        const copy = join(work, 'main');
        for (const part of ['java', 'res', 'AndroidManifest.xml'])
          cpSync(join(main, part), join(copy, part), { recursive: true });
        const source = readFileSync(join(copy, file), 'utf8');
        // Without this check, text that has since changed in the source would leave the copy
        // unbroken, and the case would fail later with a misleading reason.
        expect(source).toContain(from);
        writeFileSync(join(copy, file), source.replace(from, to));
        // The build reads the Gradle files next to the source set, as Gradle does.
        const androidCopy = join(work, 'android');
        // buildAndroid climbs three folders from mainDir, here from app/src/main to the copied
        // android folder, and reads both Gradle files there; a missing one would make it throw.
        cpSync(join(root, 'android/app/build.gradle'), join(androidCopy, 'app/build.gradle'));
        cpSync(join(root, 'android/variables.gradle'), join(androidCopy, 'variables.gradle'));
        // Copied after the edit, so the tree that is built carries the broken text.
        cpSync(copy, join(androidCopy, 'app/src/main'), { recursive: true });
        const found = failing(build(join(androidCopy, 'app/src/main'), tests, join(work, 'out')));
        // One slip can fail several steps, for example a failed link also leaves the APK step
        // without its input, so the expected step need not be the only one.
        expect(Object.keys(found)).toContain(failingStep);
        expect(found[failingStep]).toContain(problem);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    180_000,
  );

  it('finds a native operation table that differs from the web layer’s', () => {
    expect(operationTableProblems('{"pollfish":{}}')[0]).toContain(
      'differs from src/platform/provider_arguments.ts',
    );
    expect(operationTableProblems('not json')[0]).toContain('is not JSON');
  });

  it('fills the manifest as the Gradle merge does and leaves out attributes newer than the linked framework', () => {
    const gradle = gradleDefaults(join(root, 'android'));
    // A setting not found in variables.gradle comes back as NaN, which fails this comparison too.
    expect(gradle.minSdk).toBeGreaterThan(20);
    expect(Object.keys(gradle.resValues)).toContain('facebook_app_id');
    const xml = manifestForAapt(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder syntax
      '<manifest xmlns:android="x"><application android:dataExtractionRules="@xml/r"><data android:host="${referralHost}" /></application></manifest>',
      'com.brenvik.kovira',
      'kovira.example',
    );
    // The package name goes in right after `<manifest`, and dataExtractionRules disappears
    // together with the space before it, leaving a bare `<application>`.
    expect(xml).toBe(
      '<manifest package="com.brenvik.kovira" xmlns:android="x"><application><data android:host="kovira.example" /></application></manifest>',
    );
  });
});
