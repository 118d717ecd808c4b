import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../capacitor.config';
import { NOTIFICATION_CHANNEL } from '../../src/platform/native/notification_channel';
import { BUNDLE_GRAPH } from '../bundle_graph';
import { buildAndroid } from './android_build';
import {
  artProblems,
  assetLinksProblems,
  manifestProblems,
  mergedPermissionProblems,
  ownPluginProblems,
  ownPluginSources,
  ownPlugins,
  pluginListProblems,
  pluginManifests,
  privacyProblems,
  REFERRAL_HOST_PLACEHOLDER,
  usedPluginPackages,
} from './android_checks';
import { sandboxInPhoneBuildProblems } from './bundle_check';
import { ensureAndroidTools, ToolsUnavailable } from './debian_tools';

// The offline checks of the Android project, run after `npm run android:sync` (see docs/android.md):
// the project's own checks, then the build with Debian's Android tools. Exits 1 with the list of
// problems when any check finds one.

const root = join(import.meta.dirname, '..', '..');
const main = join(root, 'android/app/src/main');
const cache = join(root, '.cache/android-check');
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

let tools: ReturnType<typeof ensureAndroidTools>;
try {
  tools = ensureAndroidTools(cache);
} catch (error) {
  if (!(error instanceof ToolsUnavailable)) throw error;
  console.error(`the Android tools are missing: ${error.message}`);
  process.exit(1);
}

const plugins = ownPlugins(ownPluginSources(join(root, 'src/platform/native')));
const used = usedPluginPackages(join(root, 'src'));
const build = buildAndroid({
  root,
  mainDir: main,
  testDir: join(root, 'android/app/src/test/java'),
  workDir: join(cache, 'work'),
  tools,
  applicationId: config.appId ?? '',
});
const sections: [string, readonly string[]][] = [
  ['plugin list', pluginListProblems(read(join(main, 'assets/capacitor.plugins.json')), used)],
  ['our plugins', ownPluginProblems(join(main, 'java'), plugins)],
  [
    'manifest',
    manifestProblems(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), REFERRAL_HOST_PLACEHOLDER),
  ],
  [
    'merged permissions',
    mergedPermissionProblems(
      readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
      pluginManifests(root, used),
    ),
  ],
  [
    'privacy',
    privacyProblems(
      readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
      join(main, 'res'),
      NOTIFICATION_CHANNEL.id,
    ),
  ],
  ['launcher art', artProblems(join(main, 'res'))],
  [
    'phone bundle',
    sandboxInPhoneBuildProblems(
      existsSync(join(root, BUNDLE_GRAPH))
        ? JSON.parse(readFileSync(join(root, BUNDLE_GRAPH), 'utf8'))
        : null,
    ),
  ],
  [
    'App Links statement',
    assetLinksProblems(
      readFileSync(join(root, 'public/.well-known/assetlinks.json'), 'utf8'),
      config.appId ?? '',
    ),
  ],
  ...build.map((s): [string, readonly string[]] => [s.step, s.problems]),
];

function sectionOk(name: string): boolean {
  return sections.every(([section, found]) => section !== name || found.length === 0);
}
console.log(
  `plugin packages the app imports: ${used.length}; our plugins: ${plugins.map((p) => p.name).join(', ')}`,
);
for (const s of build) {
  if (s.step !== 'operation table')
    console.log(`${s.step}: ${s.problems.length === 0 ? s.summary : 'FAILED'}`);
}
console.log(
  `phone bundle: ${sectionOk('phone bundle') ? 'no sandbox module among the start chunks' : 'FAILED'}`,
);
const problems = sections.flatMap(([name, found]) => found.map((p) => `${name}: ${p}`));
if (problems.length > 0) {
  console.error(`\nthe Android project has ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('the Android project checks passed');
