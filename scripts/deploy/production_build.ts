// What makes a build the hosted app rather than the sandbox: the settings the production build needs, and
// what the built dist/ itself carries. Vite inlines the VITE_* settings into the bundle as one object
// literal (`{BASE_URL:…, VITE_BACKEND:"firebase", …}`), so the bundle is read for them: a build without
// VITE_BACKEND is the sandbox app, whatever anyone meant to build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The settings without which a build is not the hosted app (their defaults are the sandbox's). */
export const PRODUCTION_SETTINGS = [
  'VITE_BACKEND',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_REFERRAL_LINK_HOST',
  'VITE_DYNAMIC_LINK_DOMAIN',
  'VITE_RANKING_URL',
  'VITE_APP_CHECK',
  'VITE_TIMEWALL_HOST',
  'VITE_LOOTABLY_WALL_HOST',
  'VITE_LOOTABLY_API_HOST',
  'VITE_WANNADS_WALL_HOST',
  'VITE_WANNADS_SURVEY_HOST',
  'VITE_MONLIX_HOST',
  'VITE_ADSCEND_HOST',
  'VITE_NOTIK_HOST',
  'KOVIRA_ANDROID_CERT_SHA256',
] as const;

/** Settings that aim a build at the emulators: never in a deployed one. */
const EMULATOR_SETTINGS = [
  'VITE_FIRESTORE_EMULATOR_HOST',
  'VITE_AUTH_EMULATOR_HOST',
  'VITE_FUNCTIONS_EMULATOR_HOST',
];
const SANDBOX_PROJECTS = /^(kovira-sandbox|demo-.*)$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** What is missing or wrong in the settings a production build is made with. */
export function productionSettingsProblems(
  env: Readonly<Record<string, string | undefined>>,
  deployingProject?: string,
): string[] {
  const problems = PRODUCTION_SETTINGS.filter((name) => !env[name]).map((name) => `${name} is not set.`);
  if (env.VITE_BACKEND && env.VITE_BACKEND !== 'firebase')
    problems.push(`VITE_BACKEND is "${env.VITE_BACKEND}"; the hosted app is "firebase".`);
  if (env.VITE_APP_CHECK && env.VITE_APP_CHECK !== 'playIntegrity')
    problems.push(`VITE_APP_CHECK is "${env.VITE_APP_CHECK}"; a release uses "playIntegrity".`);
  const project = env.VITE_FIREBASE_PROJECT_ID;
  if (project && SANDBOX_PROJECTS.test(project))
    problems.push(`VITE_FIREBASE_PROJECT_ID is the sandbox's "${project}".`);
  if (project && deployingProject && project !== deployingProject)
    problems.push(`VITE_FIREBASE_PROJECT_ID is "${project}"; the deploy goes to "${deployingProject}".`);
  for (const name of EMULATOR_SETTINGS)
    if (env[name]) problems.push(`${name} is set: that build talks to emulators.`);
  for (const fingerprint of (env.KOVIRA_ANDROID_CERT_SHA256 ?? '').split(',').filter(Boolean))
    if (!FINGERPRINT.test(fingerprint.trim().toUpperCase()))
      problems.push(
        `KOVIRA_ANDROID_CERT_SHA256 holds "${fingerprint}", not a SHA-256 certificate fingerprint.`,
      );
  return problems;
}

/** The VITE_* settings inlined into the bundle's scripts (the first value found for each name). */
export function inlinedSettings(distDir: string): Record<string, string> {
  const assets = join(distDir, 'assets');
  const found: Record<string, string> = {};
  if (!existsSync(assets)) return found;
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8');
    for (const match of code.matchAll(/\b(VITE_[A-Z0-9_]+):\s*(["'`])((?:(?!\2)[^\\]|\\.)*)\2/g)) {
      const [, name, , value] = match as unknown as [string, string, string, string];
      found[name] ??= value;
    }
  }
  return found;
}

/** What makes dist/ not the hosted app: a sandbox or emulator build, or the placeholder App Links fingerprint. */
export function productionDistProblems(distDir: string, deployingProject?: string): string[] {
  if (!existsSync(join(distDir, 'index.html'))) return [`${distDir} holds no build (no index.html).`];
  const problems: string[] = [];
  const inlined = inlinedSettings(distDir);
  const backend = inlined.VITE_BACKEND ?? 'local';
  if (backend !== 'firebase') problems.push(`dist/ is a sandbox build (VITE_BACKEND "${backend}").`);
  const project = inlined.VITE_FIREBASE_PROJECT_ID ?? 'kovira-sandbox';
  if (SANDBOX_PROJECTS.test(project)) problems.push(`dist/ is built for the project "${project}".`);
  else if (deployingProject && project !== deployingProject)
    problems.push(`dist/ is built for the project "${project}"; the deploy goes to "${deployingProject}".`);
  for (const name of EMULATOR_SETTINGS)
    if (inlined[name]) problems.push(`dist/ is built for the emulators (${name} "${inlined[name]}").`);
  if (!inlined.VITE_RANKING_URL)
    problems.push('dist/ has no VITE_RANKING_URL: every watcher would read the ranking from the database.');
  problems.push(...assetLinksProblems(join(distDir, '.well-known', 'assetlinks.json')));
  return problems;
}

export function assetLinksProblems(path: string): string[] {
  if (!existsSync(path)) return ['dist/.well-known/assetlinks.json is missing: App Links would not verify.'];
  let statements: { target?: { sha256_cert_fingerprints?: unknown } }[];
  try {
    statements = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return ['dist/.well-known/assetlinks.json is not JSON.'];
  }
  const fingerprints = statements.flatMap((s) =>
    Array.isArray(s.target?.sha256_cert_fingerprints) ? s.target.sha256_cert_fingerprints.map(String) : [],
  );
  if (fingerprints.length === 0)
    return ['dist/.well-known/assetlinks.json names no certificate fingerprint.'];
  return fingerprints
    .filter((f) => !FINGERPRINT.test(f))
    .map(
      (f) =>
        `dist/.well-known/assetlinks.json carries "${f}", not a signing certificate's fingerprint (set KOVIRA_ANDROID_CERT_SHA256).`,
    );
}
