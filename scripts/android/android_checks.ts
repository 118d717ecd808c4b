import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { pngInfo, SOURCE_KEYWORD, textChunk } from '../../art/png';

// What can be checked about the Android project on a machine without the Android SDK: the plugin list the
// sync generates, our own plugins' registration, the manifest and the launcher art. Each check returns the
// problems it found (empty when all is well), so a test can feed it a broken copy and see it complain.

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** The manifest names the referral host through a placeholder that Gradle fills from the build's setting. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder syntax, not a template
export const REFERRAL_HOST_PLACEHOLDER = '${referralHost}';

/** Every permission the app uses, and the reason, so an extra one in the manifest is a visible choice. */
export const PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the backend, the providers and the web layer itself',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity watcher and the VPN check',
  'android.permission.POST_NOTIFICATIONS': 'the notification prompt on Android 13 and later',
  'android.permission.VIBRATE': 'touch feedback',
};

/** The npm packages of native plugins the web layer imports (everything under @capacitor* but the core). */
export function usedPluginPackages(srcDir: string): string[] {
  const found = new Set<string>();
  // Static imports and the lazy import('…') of plugins loaded only on one backend adapter.
  const pattern = /(?:from\s+|import\(\s*)['"](@capacitor(?:-firebase)?\/[a-z-]+)['"]/g;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(path, 'utf8').matchAll(pattern)) found.add(match[1]!);
      }
    }
  };
  walk(srcDir);
  for (const notAPlugin of ['@capacitor/core', '@capacitor/cli', '@capacitor/android'])
    found.delete(notAPlugin);
  return [...found].sort();
}

/** The generated capacitor.plugins.json must name every plugin package the app imports. */
export function pluginListProblems(pluginsJson: string | null, used: readonly string[]): string[] {
  if (pluginsJson === null) return ['capacitor.plugins.json is missing: the sync did not run'];
  let listed: Set<string>;
  try {
    const entries = JSON.parse(pluginsJson) as { pkg?: unknown; classpath?: unknown }[];
    listed = new Set(entries.filter((e) => typeof e.classpath === 'string').map((e) => String(e.pkg)));
  } catch {
    return ['capacitor.plugins.json is not valid JSON'];
  }
  return used.filter((pkg) => !listed.has(pkg)).map((pkg) => `the sync's plugin list does not name ${pkg}`);
}

/** One of our own plugins as the web layer defines it: its name and the methods it calls. */
export interface OwnPlugin {
  readonly name: string;
  readonly methods: readonly string[];
}

/** The web layer's sources of our plugins (registrations and definitions, whichever files hold them). */
export function ownPluginSources(nativeDir: string): string {
  return readdirSync(nativeDir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort()
    .map((file) => readFileSync(join(nativeDir, file), 'utf8'))
    .join('\n');
}

/** The plugins the web layer registers for our own native side, with their interfaces' methods. */
export function ownPlugins(sources: string): OwnPlugin[] {
  return [...sources.matchAll(/registerPlugin<(\w+)>\(\s*'(\w+)'/g)].map(([, iface, name]) => {
    const body =
      sources.match(new RegExp(`export interface ${iface}\\b[^{]*\\{([\\s\\S]*?)\\n\\}`))?.[1] ?? '';
    // addListener comes with every Capacitor plugin; the others must exist natively.
    const methods = [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]!).filter((m) => m !== 'addListener');
    return { name: name!, methods };
  });
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

/** Each of our plugins needs a class annotated with its name, with each method, registered by MainActivity. */
export function ownPluginProblems(javaRoot: string, plugins: readonly OwnPlugin[]): string[] {
  const classes = new Map<string, { className: string; methods: string[] }>();
  let activity: string | null = null;
  for (const file of javaFiles(javaRoot)) {
    const source = readFileSync(file, 'utf8');
    const annotated = source.match(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"[^)]*\)\s*public\s+class\s+(\w+)/);
    if (annotated) {
      const methods = source.matchAll(
        /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\(\s*(?:final\s+)?PluginCall\b/g,
      );
      classes.set(annotated[1]!, { className: annotated[2]!, methods: [...methods].map((m) => m[1]!) });
    }
    if (/class\s+MainActivity\s+extends\s+BridgeActivity/.test(source)) activity = source;
  }
  if (activity === null) return ['no MainActivity extending BridgeActivity'];
  const problems: string[] = [];
  for (const { name, methods } of plugins) {
    const found = classes.get(name);
    if (!found) {
      problems.push(`no Java class is annotated @CapacitorPlugin(name = "${name}")`);
      continue;
    }
    for (const method of methods) {
      if (!found.methods.includes(method)) problems.push(`${found.className} has no @PluginMethod ${method}`);
    }
    if (!new RegExp(`registerPlugin\\(\\s*${found.className}\\.class\\s*\\)`).test(activity)) {
      problems.push(`MainActivity does not register ${found.className} (plugin "${name}")`);
    }
  }
  return problems;
}

const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const children = (element: Element, tag: string) => [...element.children].filter((c) => c.tagName === tag);
const names = (element: Element, tag: string) => children(element, tag).map((c) => attr(c, 'name'));

/** An <intent> or <intent-filter> that has the VIEW action and a <data> with this scheme. */
function viewsScheme(element: Element, scheme: string): boolean {
  return (
    names(element, 'action').includes('android.intent.action.VIEW') &&
    children(element, 'data').some((d) => attr(d, 'scheme') === scheme)
  );
}

/**
 * The manifest is well-formed, asks for exactly the permissions above, declares the targets that
 * canOpenUrl needs on Android 11 and later, and opens the referral links as verified App Links.
 */
export function manifestProblems(xml: string, referralHost: string): string[] {
  const document = new new JSDOM('').window.DOMParser().parseFromString(xml, 'application/xml');
  const parseError = document.getElementsByTagName('parsererror')[0];
  if (parseError) return [`the manifest is not well-formed XML: ${parseError.textContent?.trim()}`];
  const manifest = document.documentElement;
  if (manifest.tagName !== 'manifest') return ['the manifest has no <manifest> root'];
  const problems: string[] = [];

  const permissions = children(manifest, 'uses-permission')
    .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
    .map((p) => attr(p, 'name'));
  for (const permission of Object.keys(PERMISSIONS)) {
    if (!permissions.includes(permission)) problems.push(`the manifest lacks the permission ${permission}`);
  }
  for (const permission of permissions) {
    if (!permission || !(permission in PERMISSIONS)) {
      problems.push(`the manifest asks for ${permission}, which the app does not use`);
    }
  }

  const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  if (!intents.some((i) => viewsScheme(i, 'fb'))) {
    problems.push('the manifest <queries> has no VIEW intent for the fb scheme');
  }
  if (!intents.some((i) => viewsScheme(i, 'https'))) {
    problems.push('the manifest <queries> has no VIEW intent for https');
  }

  const filters = [...manifest.getElementsByTagName('activity')].flatMap((a) => children(a, 'intent-filter'));
  const appLinks = filters.filter(
    (f) =>
      attr(f, 'autoVerify') === 'true' &&
      viewsScheme(f, 'https') &&
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
        names(f, 'category').includes(c),
      ) &&
      children(f, 'data').some((d) => attr(d, 'host') === referralHost),
  );
  if (appLinks.length === 0) {
    problems.push(`no verified (autoVerify) https VIEW filter for the referral host ${referralHost}`);
  }
  const data = appLinks.flatMap((f) => children(f, 'data'));
  if (!data.some((d) => attr(d, 'path') === '/kovira')) {
    problems.push('the App Links filter does not take the long referral link /kovira');
  }
  if (!data.some((d) => attr(d, 'pathPrefix') === '/l/')) {
    problems.push('the App Links filter does not take the short links /l/{code}');
  }
  return problems;
}

function parseXml(xml: string): Document | string {
  const document = new new JSDOM('').window.DOMParser().parseFromString(xml, 'application/xml');
  const parseError = document.getElementsByTagName('parsererror')[0];
  return parseError ? (parseError.textContent?.trim() ?? 'not well-formed') : document;
}

/** A library manifest that Gradle merges into ours, by its npm package. */
export interface LibraryManifest {
  readonly pkg: string;
  readonly xml: string;
}

/** The manifests of the native plugins the app links (each npm plugin's android/src/main/AndroidManifest.xml). */
export function pluginManifests(root: string, packages: readonly string[]): LibraryManifest[] {
  return packages
    .map((pkg) => ({ pkg, path: join(root, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path))
    .map(({ pkg, path }) => ({ pkg, xml: readFileSync(path, 'utf8') }));
}

/**
 * Every permission a plugin's manifest would merge into the app is one the app uses on purpose or one
 * our manifest removes (tools:node="remove").
 */
export function mergedPermissionProblems(ourXml: string, libraries: readonly LibraryManifest[]): string[] {
  const ours = parseXml(ourXml);
  if (typeof ours === 'string') return [`the manifest is not well-formed XML: ${ours}`];
  const removed = new Set(
    children(ours.documentElement, 'uses-permission')
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove')
      .map((p) => attr(p, 'name')),
  );
  const problems: string[] = [];
  for (const { pkg, xml } of libraries) {
    const library = parseXml(xml);
    if (typeof library === 'string') {
      problems.push(`${pkg}'s manifest is not well-formed XML`);
      continue;
    }
    for (const permission of names(library.documentElement, 'uses-permission')) {
      if (permission && !(permission in PERMISSIONS) && !removed.has(permission)) {
        problems.push(`${pkg} merges ${permission}, which the app neither uses nor removes`);
      }
    }
  }
  return problems;
}

/** The domains an app's files live in, for the backup and transfer rules. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/**
 * Nothing leaves the device: no backup (allowBackup="false") and extraction rules that exclude every
 * domain from both the cloud backup and the device transfer; Facebook's automatic events and
 * advertising-id collection off until the disclosure is agreed to; the notification defaults set.
 */
export function privacyProblems(manifestXml: string, resDir: string, channelId: string): string[] {
  const document = parseXml(manifestXml);
  if (typeof document === 'string') return [`the manifest is not well-formed XML: ${document}`];
  const application = children(document.documentElement, 'application')[0];
  if (!application) return ['the manifest has no <application>'];
  const problems: string[] = [];
  if (attr(application, 'allowBackup') !== 'false')
    problems.push('the application allows backups (allowBackup)');
  const rulesRef = /^@xml\/(\w+)$/.exec(attr(application, 'dataExtractionRules') ?? '')?.[1];
  const rulesPath = rulesRef ? join(resDir, 'xml', `${rulesRef}.xml`) : null;
  if (!rulesPath || !existsSync(rulesPath)) {
    problems.push('the application has no data extraction rules (dataExtractionRules) in res/xml');
  } else {
    const rules = parseXml(readFileSync(rulesPath, 'utf8'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = typeof rules === 'string' ? undefined : children(rules.documentElement, section)[0];
      const excluded = found
        ? children(found, 'exclude')
            .filter((e) => e.getAttribute('path') === '.')
            .map((e) => e.getAttribute('domain'))
        : [];
      const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
      if (kept.length > 0) problems.push(`the ${section} rules do not exclude ${kept.join(', ')}`);
    }
  }
  const metaData = new Map(
    children(application, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'value') ?? attr(m, 'resource')]),
  );
  for (const flag of [
    'com.facebook.sdk.AutoLogAppEventsEnabled',
    'com.facebook.sdk.AdvertiserIDCollectionEnabled',
  ]) {
    if (metaData.get(flag) !== 'false')
      problems.push(`${flag} is not off before the disclosure is agreed to`);
  }
  if (
    metaData.get('com.google.firebase.messaging.default_notification_icon') !== '@drawable/ic_stat_kovira'
  ) {
    problems.push('push messages have no monochrome small icon (default_notification_icon)');
  }
  const strings = join(resDir, 'values/strings.xml');
  const channel = existsSync(strings)
    ? /<string name="default_notification_channel_id"[^>]*>([^<]*)</.exec(readFileSync(strings, 'utf8'))?.[1]
    : undefined;
  if (
    metaData.get('com.google.firebase.messaging.default_notification_channel_id') !==
      '@string/default_notification_channel_id' ||
    channel !== channelId
  ) {
    problems.push(`push messages do not default to the app's channel ${channelId}`);
  }
  return problems;
}

/** Android's density buckets and the scale of each over the baseline. */
const DENSITY_SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The picture files every density needs, with the size each must have at that density. */
export function requiredArt(): { file: string; width: number; height: number }[] {
  const splash: Record<string, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  return Object.entries(DENSITY_SCALES).flatMap(([density, scale]) => {
    const [w, h] = splash[density]!;
    return [
      { file: `mipmap-${density}/ic_launcher.png`, width: 48 * scale, height: 48 * scale },
      { file: `mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, height: 48 * scale },
      { file: `mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale },
      { file: `mipmap-${density}/ic_launcher_background.png`, width: 108 * scale, height: 108 * scale },
      { file: `drawable-port-${density}/splash.png`, width: w, height: h },
      { file: `drawable-${density}/ic_stat_kovira.png`, width: 24 * scale, height: 24 * scale },
      { file: `drawable-land-${density}/splash.png`, width: h, height: w },
    ];
  });
}

/**
 * Every density has its launcher and launch-screen pictures at the right size, rendered from our art
 * (stamped by `npm run art`, so a leftover of the shell's template art is caught), and the adaptive icon
 * is made of our two layers.
 */
export function artProblems(resDir: string): string[] {
  const problems: string[] = [];
  for (const { file, width, height } of requiredArt()) {
    const path = join(resDir, file);
    if (!existsSync(path)) {
      problems.push(`${file} is missing`);
      continue;
    }
    const png = readFileSync(path);
    let info: { width: number; height: number; hasInk: boolean };
    try {
      info = pngInfo(png);
    } catch (error) {
      problems.push(`${file} is not a readable PNG (${(error as Error).message})`);
      continue;
    }
    if (info.width !== width || info.height !== height) {
      problems.push(`${file} is ${info.width}×${info.height}, not ${width}×${height}`);
    }
    if (!info.hasInk) problems.push(`${file} is blank`);
    if (textChunk(png, SOURCE_KEYWORD) === null)
      problems.push(`${file} was not rendered from art/ (npm run art)`);
  }
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const file = `mipmap-anydpi-v26/${icon}.xml`;
    const path = join(resDir, file);
    const xml = existsSync(path) ? readFileSync(path, 'utf8') : '';
    for (const layer of ['background', 'foreground']) {
      if (!new RegExp(`<${layer}\\s+android:drawable="@mipmap/ic_launcher_${layer}"`).test(xml)) {
        problems.push(`${file} does not take its ${layer} layer from @mipmap/ic_launcher_${layer}`);
      }
    }
  }
  return problems;
}

/** The hosted assetlinks.json states the app's own package for the App Links relation. */
export function assetLinksProblems(json: string, packageName: string): string[] {
  let statements: unknown;
  try {
    statements = JSON.parse(json);
  } catch {
    return ['assetlinks.json is not valid JSON'];
  }
  const list = Array.isArray(statements) ? statements : [];
  const ours = list.some((s: { relation?: unknown; target?: Record<string, unknown> }) => {
    const relations = Array.isArray(s?.relation) ? s.relation : [];
    return (
      relations.includes('delegate_permission/common.handle_all_urls') &&
      s.target?.namespace === 'android_app' &&
      s.target.package_name === packageName &&
      Array.isArray(s.target.sha256_cert_fingerprints) &&
      s.target.sha256_cert_fingerprints.length > 0
    );
  });
  return ours ? [] : [`assetlinks.json does not let ${packageName} handle the links (handle_all_urls)`];
}
