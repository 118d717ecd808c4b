// The hosted app's build, run by `firebase deploy --only hosting` as its predeploy: the firebase app from
// the project's production settings (the deploying shell's environment, or .env.production.local, which
// is never committed), its App Links statement with the release certificate, and then the built dist/
// read back, and the bundle graph the build recorded. It fails before building when a setting is missing,
// and after when dist/ is not the hosted app or any of its chunks holds a sandbox module, so a deploy
// never ships the sandbox.
//
//   tsx scripts/build_production.ts          (firebase-tools sets GCLOUD_PROJECT to the deploy's project)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { BUNDLE_GRAPH } from './bundle_graph';
import { sandboxInFirebaseBuildProblems } from './deploy/firebase_bundle';
import { productionDistProblems, productionSettingsProblems } from './deploy/production_build';

const ROOT = join(import.meta.dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): boolean {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  return result.status === 0;
}

function main(): number {
  // Vite's own reading of the production mode's files, under the process's environment (which wins).
  const settings = { ...loadEnv('production', ROOT, ['VITE_', 'KOVIRA_']), ...process.env };
  const project = process.env.GCLOUD_PROJECT || undefined;
  const missing = productionSettingsProblems(settings, project);
  if (missing.length > 0) {
    for (const problem of missing) console.error(`  ✗ ${problem}`);
    console.error('production build refused: set these in the shell or in .env.production.local');
    return 1;
  }
  const env = { ...process.env, ...settings, NODE_ENV: 'production' };
  if (!run('npx', ['vite', 'build', '--mode', 'production'], env)) return 1;
  if (
    !run(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/android/write_assetlinks.ts'],
      env,
    )
  )
    return 1;
  const graph = process.env.KOVIRA_BUNDLE_GRAPH ?? join(ROOT, BUNDLE_GRAPH);
  const problems = [
    ...productionDistProblems(join(ROOT, 'dist'), project),
    ...sandboxInFirebaseBuildProblems(existsSync(graph) ? JSON.parse(readFileSync(graph, 'utf8')) : null),
  ];
  for (const problem of problems) console.error(`  ✗ ${problem}`);
  if (problems.length > 0) return 1;
  console.log(`production build: dist/ is the firebase app of ${settings.VITE_FIREBASE_PROJECT_ID}`);
  return 0;
}

process.exit(main());
