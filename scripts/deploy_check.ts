// What `firebase deploy` checks first about the functions, done offline with firebase-tools' and
// firebase-functions' own code: the runtime firebase-tools picks from functions/package.json and its
// support check (a decommissioned runtime is refused), the package's validation, and the manifest the
// functions SDK writes from the loaded bundle. On top of that, what a deploy would only show once the app
// runs: every function the app calls is exported as a callable, every hosting rewrite reaches an HTTPS
// function, and all of them sit in the region the app and the rewrites name.
//
//   tsx scripts/deploy_check.ts      builds the bundle, checks it, and exits 1 on any problem
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleOptions } from '../functions/bundle.mjs';
import { firestoreLocationProblems } from './deploy/firestore_location';
import { envFileProblems, lockfileProblems, uploadedFiles, uploadProblems } from './deploy/functions_files';
import { type IndexesFile, indexPolicyProblems, type QueryIndex } from './deploy/index_policy';
import { productionDistProblems } from './deploy/production_build';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Cloud Functions' default region: where a function without one, and the app without a setting, go. */
export const DEFAULT_REGION = 'us-central1';

interface ToolsEndpoint {
  region?: unknown[];
  httpsTrigger?: unknown;
  callableTrigger?: unknown;
  scheduleTrigger?: unknown;
  eventTrigger?: unknown;
  platform?: string;
  secretEnvironmentVariables?: { key?: string }[];
}
interface RuntimeDelegate {
  runtime: string;
  validate(): Promise<void>;
  build(): Promise<void>;
  discoverBuild(
    config: unknown,
    env: Record<string, string>,
  ): Promise<{ endpoints: Record<string, ToolsEndpoint> }>;
}
const runtimes = require('firebase-tools/lib/deploy/functions/runtimes/index.js') as {
  getRuntimeDelegate(context: {
    projectId: string;
    projectDir: string;
    sourceDir: string;
    runtime?: string;
  }): Promise<RuntimeDelegate>;
};
const supported = require('firebase-tools/lib/deploy/functions/runtimes/supported/index.js') as {
  guardVersionSupport(runtime: string, now?: Date): void;
};
const validate = require('firebase-tools/lib/deploy/functions/validate.js') as {
  functionIdsAreValid(functions: { id: string; platform?: string }[]): void;
};

export interface HostingRewrite {
  readonly source: string;
  readonly functionId: string;
  readonly region?: string;
}

export interface DeployTarget {
  readonly projectDir: string;
  /** The functions' folder (its package.json, and the bundle its `main` names). */
  readonly sourceDir: string;
  /** The codebase's `runtime` in firebase.json, when it names one (it wins over package.json). */
  readonly runtime?: string;
  /** The callable functions the app calls. */
  readonly appCalls: readonly string[];
  /** The region the app calls them in. */
  readonly appRegion: string;
  readonly rewrites: readonly HostingRewrite[];
  /** The bundler's target ("node22"), which must be the runtime's Node.js version. */
  readonly bundleTarget?: string;
  /** The day the runtime is judged on (today unless a test fixes it). */
  readonly now?: Date;
}

export interface DeployEndpoint {
  readonly id: string;
  readonly kind: 'callable' | 'https' | 'schedule' | 'event' | 'other';
  readonly regions: readonly string[];
  /** The Secret Manager secrets bound to it, which must exist before it deploys. */
  readonly secrets: readonly string[];
}

export interface DeployReport {
  readonly runtime: string | null;
  readonly endpoints: readonly DeployEndpoint[];
  readonly problems: readonly string[];
}

const PROJECT_ID = 'kovira-deploy-check';

function message(error: unknown): string {
  const failed = error as { message?: string; children?: { message?: string }[] };
  const children = (failed.children ?? []).map((child) => child.message).filter(Boolean);
  return [failed.message ?? String(error), ...children].join(': ');
}

function kindOf(endpoint: ToolsEndpoint): DeployEndpoint['kind'] {
  if (endpoint.callableTrigger) return 'callable';
  if (endpoint.httpsTrigger) return 'https';
  if (endpoint.scheduleTrigger) return 'schedule';
  if (endpoint.eventTrigger) return 'event';
  return 'other';
}

/** The manifest's endpoints as the CLI reads them, or a problem. */
async function discover(delegate: RuntimeDelegate): Promise<DeployEndpoint[]> {
  // The functions SDK writes the manifest to a file of ours instead of serving it on a port.
  const cache = join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const manifestDir = mkdtempSync(join(cache, 'deploy-check-'));
  const previous = process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH;
  process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH = manifestDir;
  try {
    const build = await delegate.discoverBuild(
      { firebase: { projectId: PROJECT_ID } },
      {
        GCLOUD_PROJECT: PROJECT_ID,
        FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT_ID }),
        GOOGLE_CLOUD_QUOTA_PROJECT: PROJECT_ID,
      },
    );
    const entries = Object.entries(build.endpoints);
    validate.functionIdsAreValid(entries.map(([id, endpoint]) => ({ id, platform: endpoint.platform })));
    return entries.map(([id, endpoint]) => ({
      id,
      kind: kindOf(endpoint),
      regions: (endpoint.region ?? []).map(String),
      secrets: (endpoint.secretEnvironmentVariables ?? []).map((secret) => String(secret.key)),
    }));
  } finally {
    if (previous === undefined) delete process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH;
    else process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH = previous;
    rmSync(manifestDir, { recursive: true, force: true });
  }
}

export async function checkDeploy(target: DeployTarget): Promise<DeployReport> {
  const problems: string[] = [];
  let delegate: RuntimeDelegate;
  try {
    delegate = await runtimes.getRuntimeDelegate({
      projectId: PROJECT_ID,
      projectDir: target.projectDir,
      sourceDir: target.sourceDir,
      runtime: target.runtime,
    });
  } catch (error) {
    return { runtime: null, endpoints: [], problems: [message(error)] };
  }
  try {
    supported.guardVersionSupport(delegate.runtime, target.now ?? new Date());
  } catch (error) {
    problems.push(message(error));
  }
  const runtimeNode = delegate.runtime.replace(/^nodejs/, 'node');
  if (target.bundleTarget !== undefined && target.bundleTarget !== runtimeNode)
    problems.push(`The bundle is built for ${target.bundleTarget}; the runtime is ${delegate.runtime}.`);
  let endpoints: DeployEndpoint[] = [];
  try {
    await delegate.validate();
    await delegate.build();
    endpoints = await discover(delegate);
  } catch (error) {
    problems.push(message(error));
    return { runtime: delegate.runtime, endpoints, problems };
  }

  const byId = new Map(endpoints.map((endpoint) => [endpoint.id, endpoint]));
  for (const name of target.appCalls) {
    const endpoint = byId.get(name);
    if (!endpoint) problems.push(`The app calls "${name}", which the bundle does not export.`);
    else if (endpoint.kind !== 'callable')
      problems.push(`The app calls "${name}", which is exported as ${endpoint.kind}, not as a callable.`);
  }
  for (const rewrite of target.rewrites) {
    const endpoint = byId.get(rewrite.functionId);
    if (endpoint?.kind !== 'https')
      problems.push(
        `Hosting rewrites ${rewrite.source} to "${rewrite.functionId}", not an HTTPS function of the bundle.`,
      );
    const region = rewrite.region ?? DEFAULT_REGION;
    if (region !== target.appRegion)
      problems.push(
        `Hosting rewrites ${rewrite.source} to region ${region}; the app calls ${target.appRegion}.`,
      );
  }
  for (const endpoint of endpoints) {
    if (endpoint.regions.length !== 1 || endpoint.regions[0] !== target.appRegion)
      problems.push(
        `"${endpoint.id}" deploys to ${endpoint.regions.join(', ') || 'no region'}; the app calls ${target.appRegion}.`,
      );
  }
  return { runtime: delegate.runtime, endpoints, problems };
}

/** Where the app calls a server function by name: each of its call helpers, with the name as a literal. */
const CALL_SITE =
  /\b(?:makeCloudCall|callFunction|ask|topicCall)\(\s*(?:[A-Za-z_.]+(?:\(\))?,\s*)?'([A-Za-z][A-Za-z0-9]*)'/g;

/** The callable functions the app's code calls (tests left out). */
export function appCallableNames(srcDir: string): string[] {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        for (const match of readFileSync(path, 'utf8').matchAll(CALL_SITE)) names.add(match[1] as string);
      }
    }
  };
  visit(srcDir);
  return [...names].sort();
}

/** The hosting rewrites of a firebase.json that go to functions. */
export function functionRewrites(config: { hosting?: unknown }): HostingRewrite[] {
  const hosting = (Array.isArray(config.hosting) ? config.hosting : [config.hosting]).filter(Boolean) as {
    rewrites?: { source?: string; function?: string | { functionId?: string; region?: string } }[];
  }[];
  return hosting.flatMap((site) =>
    (site.rewrites ?? []).flatMap((rewrite) => {
      if (!rewrite.function) return [];
      const fn = typeof rewrite.function === 'string' ? { functionId: rewrite.function } : rewrite.function;
      return [{ source: rewrite.source ?? '', functionId: fn.functionId ?? '', region: fn.region }];
    }),
  );
}

/** The secrets the bundle's functions declare, each once, sorted. */
export function declaredSecrets(endpoints: readonly DeployEndpoint[]): string[] {
  return [...new Set(endpoints.flatMap((endpoint) => endpoint.secrets))].sort();
}

/** The indexes the server's queries declare beside them, as the functions bundle loads them. */
async function serverQueryIndexes(): Promise<QueryIndex[]> {
  await import('../functions/src/index');
  const { declaredIndexes } = await import('../core/declared_indexes');
  return declaredIndexes();
}

/** What the repository's committed files would make `firebase deploy` refuse or regret. */
export async function repositoryProblems(
  config: { firestore?: unknown; functions?: unknown },
  sourceDir: string,
  endpoints: readonly DeployEndpoint[],
  queries: readonly QueryIndex[],
): Promise<string[]> {
  const codebase = ((Array.isArray(config.functions) ? config.functions : [config.functions])[0] ?? {}) as {
    ignore?: string[];
  };
  const indexes = JSON.parse(readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8')) as IndexesFile;
  return [
    ...envFileProblems(sourceDir, declaredSecrets(endpoints)),
    ...uploadProblems(await uploadedFiles(sourceDir, codebase.ignore)),
    ...lockfileProblems(sourceDir),
    ...firestoreLocationProblems(config),
    ...indexPolicyProblems(indexes, queries),
  ];
}

async function main(argv: string[]): Promise<number> {
  // --production: the deploy itself (hosting's predeploy): dist/ must be the hosted app. Without it (CI,
  // a fresh clone) dist/ is whatever the last build left, and is not judged.
  const production = argv.includes('--production');
  const built = spawnSync(process.execPath, [join(ROOT, 'functions', 'build.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) return 1;
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const codebase = (Array.isArray(config.functions) ? config.functions : [config.functions])[0] ?? {};
  const sourceDir = join(ROOT, codebase.source ?? 'functions');
  const appCalls = appCallableNames(join(ROOT, 'src'));
  const appRegion = process.env.VITE_FUNCTIONS_REGION || DEFAULT_REGION;
  const report = await checkDeploy({
    projectDir: ROOT,
    sourceDir,
    runtime: codebase.runtime,
    appCalls,
    appRegion,
    rewrites: functionRewrites(config),
    bundleTarget: String(bundleOptions.target ?? ''),
  });
  const problems = [
    ...report.problems,
    ...(await repositoryProblems(config, sourceDir, report.endpoints, await serverQueryIndexes())),
    ...(production
      ? productionDistProblems(join(ROOT, 'dist'), process.env.GCLOUD_PROJECT || undefined)
      : []),
  ];
  const secrets = declaredSecrets(report.endpoints);
  console.log(`deploy check: runtime ${report.runtime ?? 'unknown'}, region ${appRegion}`);
  console.log(`  exported: ${report.endpoints.map((e) => `${e.id} (${e.kind})`).join(', ')}`);
  console.log(`  the app calls: ${appCalls.join(', ')}`);
  // Secret Manager is not reachable offline: each must exist in the project before the first deploy.
  console.log(`  secrets the functions declare (${secrets.length}), set each once before deploying:`);
  for (const name of secrets) console.log(`    firebase functions:secrets:set ${name} --project <id>`);
  if (problems.length === 0) {
    console.log(`deploy check passed${production ? ' (with the production dist/)' : ''}`);
    return 0;
  }
  for (const problem of problems) console.error(`  ✗ ${problem}`);
  console.error(`deploy check failed: ${problems.length} problem(s)`);
  return 1;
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
