import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { appScheme } from '../src/navigation/appScheme';

// Generates the Android project the way a build would (`expo prebuild`) in a scratch copy of the app,
// never in the repository, and reads what Gradle would merge into the release APK.

const repo = path.resolve(__dirname, '..');
const nodeModules = path.join(repo, 'node_modules');
const run = promisify(execFile);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

interface Project {
  dir: string;
  android: string;
  manifest: Manifest;
}

async function prebuild(apiBaseUrl: string): Promise<Project> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-android-'));
  for (const entry of ['app.config.ts', 'package.json', 'src/apiBaseUrl.ts', 'src/httpTimeouts.ts', 'src/navigation/appScheme.ts', 'plugins', 'assets']) {
    fs.cpSync(path.join(repo, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  await run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 90_000,
  });
  const android = path.join(dir, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  return { dir, android, manifest };
}

function removeProject(project: Project | undefined): void {
  if (!project) return;
  // The link first, so that removing the copy can never reach the real node_modules.
  fs.unlinkSync(path.join(project.dir, 'node_modules'));
  fs.rmSync(project.dir, { recursive: true, force: true });
}

function application(manifest: Manifest): Record<string, string | undefined> {
  return (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ ?? {}) as Record<string, string | undefined>;
}

/** Packages that ship Android code: Gradle merges their manifests and resources into the app's. */
function nativePackages(): string[] {
  const names = fs.readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(nodeModules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return names
    .map((name) => path.join(nodeModules, name))
    .filter((dir) => fs.existsSync(path.join(dir, 'android')) || fs.existsSync(path.join(dir, 'ReactAndroid')));
}

/** Finds the file an `@xml/name` reference points at, in the app or in a library's resources. */
function xmlResource(project: Project, reference: string): string {
  const name = /^@xml\/([\w.]+)$/.exec(reference)?.[1];
  if (!name) throw new Error(`not an XML resource reference: ${reference}`);
  const candidates = [
    path.join(project.android, 'app/src/main/res/xml', `${name}.xml`),
    ...nativePackages().map((dir) => path.join(dir, 'android/src/main/res/xml', `${name}.xml`)),
  ];
  const found = candidates.find((file) => fs.existsSync(file));
  if (!found) throw new Error(`${reference} is referenced but no such resource exists`);
  return found;
}

async function readXml(file: string): Promise<Record<string, Element>> {
  return (await XML.readXMLAsync({ path: file })) as unknown as Record<string, Element>;
}

/** <uses-permission> and <uses-permission-sdk-23> entries of a manifest. */
function permissionEntries(manifest: Manifest): Element[] {
  const root = manifest.manifest as unknown as Record<string, Element[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

const removed = (entry: Element): boolean => entry.$?.['tools:node'] === 'remove';

function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** The expo-secure-store's SharedPreferences file, as its Android code names it. */
function secureStorePreferencesFile(): string {
  const source = fs.readFileSync(
    path.join(nodeModules, 'expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt'),
    'utf8',
  );
  const name = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error('expo-secure-store no longer names its preferences file as expected');
  return `${name}.xml`;
}

/**
 * Whether one set of Auto Backup rules (a <full-backup-content>, <cloud-backup> or <device-transfer>
 * element) takes the given SharedPreferences file along. Android's rules: without any <include>
 * everything is taken, with some only what they name; an <exclude> always wins. A sharedpref path may
 * leave out the ".xml" (Android adds it), and the "root" domain holds the shared_prefs folder.
 */
function backsUpSharedPreferences(rules: Element | undefined, file: string): boolean {
  const matches = (rule: Element): boolean => {
    const domain = rule.$?.domain;
    const rulePath = (rule.$?.path ?? '.').replace(/^(\.\/|\/)+/, '').replace(/\/+$/, '') || '.';
    if (domain === 'sharedpref') return rulePath === '.' || rulePath === file || `${rulePath}.xml` === file;
    if (domain === 'root') return rulePath === '.' || rulePath === 'shared_prefs' || rulePath === `shared_prefs/${file}`;
    return false;
  };
  const includes = children(rules, 'include');
  const included = includes.length === 0 || includes.some(matches);
  return included && !children(rules, 'exclude').some(matches);
}

/** The body of the first `name { … }` block in Gradle text, comments removed. */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) throw new Error(`no ${name} block`);
  let depth = 0;
  const from = start.index + start[0].length;
  for (let i = from; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}') {
      if (depth === 0) return text.slice(from, i);
      depth--;
    }
  }
  throw new Error(`the ${name} block is not closed`);
}

/** Manifests of the app's source sets: main, debug, debugOptimized, … */
function sourceSetManifests(project: Project): { sourceSet: string; file: string }[] {
  const sources = path.join(project.android, 'app/src');
  return fs
    .readdirSync(sources)
    .map((sourceSet) => ({ sourceSet, file: path.join(sources, sourceSet, 'AndroidManifest.xml') }))
    .filter(({ file }) => fs.existsSync(file));
}

async function cleartextBySourceSet(project: Project): Promise<Record<string, string | undefined>> {
  const result: Record<string, string | undefined> = {};
  for (const { sourceSet, file } of sourceSetManifests(project)) {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    result[sourceSet] = manifest.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'];
  }
  return result;
}

const prebuildTimeout = 120_000;

describe('the Android release configuration (built for the https service)', () => {
  let project: Project | undefined;
  const generated = (): Project => {
    if (!project) throw new Error('prebuild did not run');
    return project;
  };

  beforeAll(async () => {
    project = await prebuild('https://store.example.com/api/mobile/v1');
  }, prebuildTimeout);
  afterAll(() => removeProject(project));

  test('the repository itself has no generated android/ folder', () => {
    expect(fs.existsSync(path.join(repo, 'android'))).toBe(false);
  });

  test('requests the INTERNET permission and no other', () => {
    const requested = permissionEntries(generated().manifest)
      .filter((entry) => !removed(entry))
      .map((entry) => entry.$?.['android:name']);
    expect(requested).toEqual(['android.permission.INTERNET']);
  });

  test("removes every other permission the libraries' manifests ask for", async () => {
    const blocked = new Set(
      permissionEntries(generated().manifest)
        .filter(removed)
        .map((entry) => entry.$?.['android:name']),
    );
    const libraryManifests = nativePackages()
      .flatMap((dir) => ['android', 'ReactAndroid'].map((sub) => path.join(dir, sub, 'src/main/AndroidManifest.xml')))
      .filter((file) => fs.existsSync(file));
    expect(libraryManifests).toContain(path.join(nodeModules, 'expo-secure-store/android/src/main/AndroidManifest.xml'));
    const unblocked: string[] = [];
    for (const file of libraryManifests) {
      for (const entry of permissionEntries(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
        const name = entry.$?.['android:name'];
        if (name && name !== 'android.permission.INTERNET' && !blocked.has(name)) {
          unblocked.push(`${name} (${path.relative(nodeModules, file)})`);
        }
      }
    }
    expect(unblocked).toEqual([]);
  });

  test('forbids clear-text traffic in the release manifest, with no network security config to undo it', () => {
    const attributes = application(generated().manifest);
    expect(attributes['android:usesCleartextTraffic']).toBe('false');
    // On API 24 and above such a config overrides usesCleartextTraffic.
    expect(attributes['android:networkSecurityConfig']).toBeUndefined();
  });

  test('only the debug source sets switch clear text back on', async () => {
    const bySourceSet = await cleartextBySourceSet(generated());
    expect(bySourceSet.main).toBe('false');
    const allowing = Object.keys(bySourceSet).filter((sourceSet) => bySourceSet[sourceSet] === 'true');
    expect(allowing.length).toBeGreaterThan(0);
    for (const sourceSet of allowing) expect(sourceSet).toMatch(/^debug/);
  });

  test('is not debuggable: neither the manifest nor the release build type says so', () => {
    for (const { sourceSet, file } of sourceSetManifests(generated())) {
      if (sourceSet.startsWith('debug')) continue;
      expect(fs.readFileSync(file, 'utf8')).not.toMatch(/android:debuggable\s*=\s*"true"/);
    }
    const gradle = fs.readFileSync(path.join(generated().android, 'app/build.gradle'), 'utf8').replace(/\/\/.*$/gm, '');
    const release = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
    expect(release).toMatch(/signingConfig/); // the block was found, not an empty match
    expect(release).not.toMatch(/debuggable|jniDebuggable|isDebuggable/i);
  });

  test("opens links of the app's own scheme, zarvela-manager://orders/<id>, in its main activity", () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(generated().manifest);
    const viewing = (activity['intent-filter'] ?? []).filter((filter) =>
      (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    );
    const schemes = viewing.flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes).toEqual([appScheme]);
    const categories = viewing.flatMap((filter) => (filter.category ?? []).map((category) => category.$['android:name']));
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
  });

  test('turns backups off', () => {
    expect(application(generated().manifest)['android:allowBackup']).toBe('false');
  });

  test("no backup or device-to-device transfer rule takes the secure store's file along", async () => {
    const attributes = application(generated().manifest);
    const file = secureStorePreferencesFile();

    // Android 12 and later ignore allowBackup for device-to-device transfers: only these rules stop them.
    const extraction = attributes['android:dataExtractionRules'];
    expect(extraction).toBeDefined();
    const extractionRules = (await readXml(xmlResource(generated(), extraction!)))['data-extraction-rules'];
    expect(extractionRules).toBeDefined();
    for (const section of ['cloud-backup', 'device-transfer']) {
      const sections = children(extractionRules, section);
      // A missing section means the default: everything is taken.
      const backedUp = sections.length === 0 || sections.some((rules) => backsUpSharedPreferences(rules, file));
      expect({ section, backedUp }).toEqual({ section, backedUp: false });
    }

    const fullBackup = attributes['android:fullBackupContent'];
    if (fullBackup !== undefined && fullBackup !== 'false') {
      const rules = (await readXml(xmlResource(generated(), fullBackup)))['full-backup-content'];
      expect(backsUpSharedPreferences(rules, file)).toBe(false);
    }
  });
});

describe('the Android configuration built for the local demo service (plain http on loopback)', () => {
  let project: Project | undefined;

  beforeAll(async () => {
    project = await prebuild('http://127.0.0.1:8787/api/mobile/v1');
  }, prebuildTimeout);
  afterAll(() => removeProject(project));

  test('still forbids clear text in release; debug builds alone may reach the service over http', async () => {
    if (!project) throw new Error('prebuild did not run');
    expect(application(project.manifest)['android:networkSecurityConfig']).toBeUndefined();
    const bySourceSet = await cleartextBySourceSet(project);
    expect(bySourceSet.main).toBe('false');
    expect(bySourceSet.debug).toBe('true');
  });
});

describe('backsUpSharedPreferences', () => {
  const rules = (...entries: [kind: 'include' | 'exclude', domain: string, path: string][]): Element => {
    const element: Element = {};
    for (const [kind, domain, rulePath] of entries) {
      element[kind] = [...children(element, kind), { $: { domain, path: rulePath } }];
    }
    return element;
  };

  test.each<[string, Element | undefined, boolean]>([
    ['no rules: everything', undefined, true],
    ['everything but another file', rules(['exclude', 'sharedpref', 'Other.xml']), true],
    [
      'the file excluded without its .xml',
      rules(['include', 'sharedpref', '.'], ['exclude', 'sharedpref', 'SecureStore']),
      false,
    ],
    ['the file excluded by name', rules(['exclude', 'sharedpref', 'SecureStore.xml']), false],
    ['shared_prefs excluded through root', rules(['exclude', 'root', 'shared_prefs/']), false],
    ['only files included', rules(['include', 'file', '.']), false],
    ['the whole root included', rules(['include', 'root', '.']), true],
    ['a prefix of the name is another file', rules(['exclude', 'sharedpref', 'Secure']), true],
  ])('%s', (_, given, expected) => {
    expect(backsUpSharedPreferences(given, 'SecureStore.xml')).toBe(expected);
  });
});
