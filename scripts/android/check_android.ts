import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../capacitor.config';
import {
  artProblems,
  assetLinksProblems,
  manifestProblems,
  ownPluginProblems,
  ownPluginSources,
  ownPlugins,
  pluginListProblems,
  REFERRAL_HOST_PLACEHOLDER,
  usedPluginPackages,
} from './android_checks';
import { checkJavaLogic } from './java_logic';

// The offline checks of the Android project, run after `npm run android:sync` (see docs/android.md):
// exits 1 with the list of problems when any check finds one.

const root = join(import.meta.dirname, '..', '..');
const main = join(root, 'android/app/src/main');
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

const plugins = ownPlugins(ownPluginSources(join(root, 'src/platform/native')));
const used = usedPluginPackages(join(root, 'src'));
const java = checkJavaLogic(root);
const sections: [string, string[]][] = [
  ['plugin list', pluginListProblems(read(join(main, 'assets/capacitor.plugins.json')), used)],
  ['our plugins', ownPluginProblems(join(main, 'java'), plugins)],
  [
    'manifest',
    manifestProblems(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), REFERRAL_HOST_PLACEHOLDER),
  ],
  ['launcher art', artProblems(join(main, 'res'))],
  [
    'App Links statement',
    assetLinksProblems(
      readFileSync(join(root, 'public/.well-known/assetlinks.json'), 'utf8'),
      config.appId ?? '',
    ),
  ],
  ['Java logic', [...java.problems]],
];

const problems = sections.flatMap(([name, found]) => found.map((p) => `${name}: ${p}`));
console.log(
  `plugin packages the app imports: ${used.length}; our plugins: ${plugins.map((p) => p.name).join(', ')}`,
);
console.log(`compiled with javac and checked: ${java.compiled.length} files (${java.output})`);
console.log(`not compiled here (need the Android SDK or a provider SDK): ${java.notCompiled.join(', ')}`);
if (problems.length > 0) {
  console.error(`\nthe Android project has ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('the Android project checks passed');
