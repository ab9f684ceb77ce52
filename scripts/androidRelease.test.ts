/*
 * Checks the Android app's release settings from generated files and configuration, without
 * running Gradle. Two suites each run prebuild once in beforeAll, one for an https service and one
 * for the local http service, and their tests only read the resulting project. The helpers follow
 * what Android and Gradle would follow: from a manifest attribute to a resource file, from a style
 * to its parent, from a block of build.gradle to the one inside it. The remaining suites need no
 * project: they check eas.json, the build.gradle rewrite on a small template, and the backup-rule
 * helper that an earlier test relies on.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { releaseSigningTasks, signReleaseWithUploadKey, uploadKeySettings } from '../plugins/withReleaseSigning';
import { checkApiBaseUrl } from '../src/apiBaseUrl';
import { appScheme } from '../src/navigation/appScheme';

// Generates the Android project the way a build would (`expo prebuild`) in a scratch copy of the app,
// never in the repository, and reads what Gradle would merge into the release APK.

const repo = path.resolve(__dirname, '..');
/**
 * Linked into each scratch copy instead of copied, and also searched for the libraries' own
 * manifests and resources.
 */
const nodeModules = path.join(repo, 'node_modules');
/**
 * The promise rejects when the command exits with an error or is killed by its time-out.
 */
const run = promisify(execFile);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * An element of parsed XML: its attributes are under `$`, its child elements under their tag
 * names, as arrays.
 */
interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/**
 * `dir` is the scratch copy, `android` the generated folder inside it, and `manifest` the parsed
 * manifest of the main source set.
 */
interface Project {
  dir: string;
  android: string;
  manifest: Manifest;
}

async function prebuild(apiBaseUrl: string): Promise<Project> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-android-'));
  // Relative paths are kept, so imports between these files still resolve in the copy. A further
  // project file that app.config.ts or a plugin comes to import has to be added here, or prebuild
  // cannot load it.
  for (const entry of [
    'app.config.ts',
    'package.json',
    'src/apiBaseUrl.ts',
    'src/httpTimeouts.ts',
    'src/appTitle.ts',
    'src/navigation/appScheme.ts',
    'plugins',
    'assets',
  ]) {
    fs.cpSync(path.join(repo, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  // Runs the CLI with the same Node as the tests. The URL comes after the inherited environment,
  // so it wins over one set on the machine, and CI keeps the CLI from prompting. The time-out is
  // shorter than the hook's 120 seconds, so a hanging prebuild is reported as a failed command.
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
  // afterAll also runs when beforeAll failed, and then there is no project to remove.
  if (!project) return;
  // The link first, so that removing the copy can never reach the real node_modules.
  fs.unlinkSync(path.join(project.dir, 'node_modules'));
  fs.rmSync(project.dir, { recursive: true, force: true });
}

function application(manifest: Manifest): Record<string, string | undefined> {
  // An application element without attributes reads as an empty record, so a lookup gives
  // undefined instead of throwing.
  return (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ ?? {}) as Record<string, string | undefined>;
}

/** Packages that ship Android code: Gradle merges their manifests and resources into the app's. */
function nativePackages(): string[] {
  const names = fs
    .readdirSync(nodeModules)
    .flatMap((name) =>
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
  // The app's own folder comes first, because an app's resource overrides a library's of the same
  // name when Gradle merges them.
  const candidates = [
    path.join(project.android, 'app/src/main/res/xml', `${name}.xml`),
    ...nativePackages().map((dir) => path.join(dir, 'android/src/main/res/xml', `${name}.xml`)),
  ];
  const found = candidates.find((file) => fs.existsSync(file));
  if (!found) throw new Error(`${reference} is referenced but no such resource exists`);
  return found;
}

async function readXml(file: string): Promise<Record<string, Element>> {
  // The result is keyed by the root element's name, which is how callers reach for
  // data-extraction-rules or full-backup-content.
  return (await XML.readXMLAsync({ path: file })) as unknown as Record<string, Element>;
}

/** <uses-permission> and <uses-permission-sdk-23> entries of a manifest. */
function permissionEntries(manifest: Manifest): Element[] {
  const root = manifest.manifest as unknown as Record<string, Element[] | undefined>;
  // The sdk-23 form also requests a permission, on API 23 and above, so leaving it out would let a
  // permission through unseen.
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

/**
 * An entry marked this way asks for nothing: it tells the manifest merger to drop that permission
 * when a library's manifest brings it in.
 */
const removed = (entry: Element): boolean => entry.$?.['tools:node'] === 'remove';

function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  // A missing element or child gives an empty list, so callers can loop or count without checking
  // first.
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** The expo-secure-store's SharedPreferences file, as its Android code names it. */
function secureStorePreferencesFile(): string {
  // The name is read from the library's source, so a rename there makes the backup test fail
  // instead of leaving it to check a file that no longer exists.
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
    // Brings the spellings of a path to one form: "shared_prefs/" and "./shared_prefs" both become
    // "shared_prefs". A missing path, "/" and "./" become ".", the whole domain.
    const rulePath = (rule.$?.path ?? '.').replace(/^(\.\/|\/)+/, '').replace(/\/+$/, '') || '.';
    // For SecureStore.xml, the path "SecureStore" matches once ".xml" is added, while "Secure"
    // becomes "Secure.xml" and does not.
    if (domain === 'sharedpref') return rulePath === '.' || rulePath === file || `${rulePath}.xml` === file;
    if (domain === 'root')
      return rulePath === '.' || rulePath === 'shared_prefs' || rulePath === `shared_prefs/${file}`;
    // Other domains, such as file or database, do not cover the preferences, so their rules
    // neither include nor exclude the file.
    return false;
  };
  const includes = children(rules, 'include');
  // No include at all means everything is included, but a single include for something else is
  // enough to leave the file out.
  const included = includes.length === 0 || includes.some(matches);
  return included && !children(rules, 'exclude').some(matches);
}

/** The body of the first `name { … }` block in Gradle text, comments removed. */
function gradleBlock(text: string, name: string): string {
  // The name must stand at the start or after white space, so it is not found as the tail of a
  // longer word.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) throw new Error(`no ${name} block`);
  // Counting starts after the opening brace, so a closing brace met at depth 0 is the block's own.
  // In "release { a { } }" the inner pair takes the depth to 1 and back before the last brace ends
  // it. Callers strip comments first, as a brace in one would be counted too.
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

function appBuildGradle(project: Project): string {
  return fs.readFileSync(path.join(project.android, 'app/build.gradle'), 'utf8');
}

/**
 * The line breaks stay, so patterns anchored with ^ still find the starts of lines.
 */
const withoutComments = (gradle: string): string => gradle.replace(/\/\/.*$/gm, '');

/** The text from the line that `start` matches up to the next line (after it) that `end` matches. */
function section(text: string, start: RegExp, end: RegExp): string {
  const from = text.search(start);
  if (from < 0) throw new Error(`nothing matches ${start}`);
  // The search for the end begins on the following line, so the start line cannot end its own
  // section. On the last line indexOf gives -1, this becomes 0, and the rest of the text is
  // returned.
  const nextLine = text.indexOf('\n', from) + 1;
  const to = nextLine > 0 ? text.slice(nextLine).search(end) : -1;
  return to < 0 ? text.slice(from) : text.slice(from, nextLine + to);
}

type Resources = AndroidConfig.Resources.ResourceXML;

async function resources(project: Project, folder: string, file: string): Promise<Resources> {
  return AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(project.android, 'app/src/main/res', folder, file),
  });
}

/** A style and its parents, nearest first: named app styles, then the first platform theme. */
function themeChain(styles: Resources, name: string): string[] {
  const chain = [name];
  for (;;) {
    // Stops at the first name the app's file does not define. With the light theme plugin applied,
    // AppTheme gives AppTheme, then Theme.AppCompat.Light.NoActionBar, where the walk ends.
    const style = styles.resources.style?.find((entry) => entry.$.name === chain[chain.length - 1]);
    if (!style) return chain;
    chain.push(style.$.parent);
  }
}

function styleItem(styles: Resources, styleName: string, item: string): string | undefined {
  // `_` is the element's text. A missing style and a missing item both give undefined, which fails
  // a comparison with the expected value.
  return styles.resources.style
    ?.find((entry) => entry.$.name === styleName)
    ?.item.find((entry) => entry.$.name === item)?._;
}

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const channels = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)?.slice(1);
  if (!channels) throw new Error(`not a #RRGGBB colour: ${hex}`);
  // The pattern yields exactly three channels, so the zeros are there for the type checker.
  const [r = 0, g = 0, b = 0] = channels.map((channel) => {
    const value = parseInt(channel, 16) / 255;
    // Undoes the sRGB curve before weighting. The weights below add up to 1, so a grey's luminance
    // is its channel value: #F5F5F5 gives about 0.91 and #F2F2F2 about 0.89, on either side of the
    // 0.9 the window background must exceed.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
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
    // Undefined means this source set says nothing about clear text, which is different from
    // "false": the value from main then stands.
    result[sourceSet] = manifest.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'];
  }
  return result;
}

const prebuildTimeout = 120_000;

describe('the Android release configuration (built for the https service)', () => {
  let project: Project | undefined;
  // Narrows the type for the tests and gives a plain message if they run without a project.
  const generated = (): Project => {
    if (!project) throw new Error('prebuild did not run');
    return project;
  };

  beforeAll(async () => {
    project = await prebuild('https://store.example.com/api/mobile/v1');
  }, prebuildTimeout);
  afterAll(() => removeProject(project));

  test('the repository itself has no generated android/ folder', () => {
    // The plugins change only what prebuild generates, so a stored folder could drift away from
    // what the configuration says.
    expect(fs.existsSync(path.join(repo, 'android'))).toBe(false);
  });

  test('requests the INTERNET permission and no other', () => {
    // Entries that remove a permission are in the same list as those that request one, so they are
    // taken out before comparing.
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
    // React Native keeps its Android code under ReactAndroid, other packages under android, so
    // both places are tried for each package.
    const libraryManifests = nativePackages()
      .flatMap((dir) => ['android', 'ReactAndroid'].map((sub) => path.join(dir, sub, 'src/main/AndroidManifest.xml')))
      .filter((file) => fs.existsSync(file));
    // One manifest known to exist shows that the search works; an empty list would let the loop
    // below pass without looking at anything.
    expect(libraryManifests).toContain(
      path.join(nodeModules, 'expo-secure-store/android/src/main/AndroidManifest.xml'),
    );
    // Offenders are collected rather than failing on the first, so a failure names each permission
    // together with the manifest that asks for it.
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
    // Without this, the loop below would pass on an empty list, for instance if the attribute were
    // no longer read correctly.
    expect(allowing.length).toBeGreaterThan(0);
    for (const sourceSet of allowing) expect(sourceSet).toMatch(/^debug/);
  });

  test('is not debuggable: neither the manifest nor the release build type says so', () => {
    for (const { sourceSet, file } of sourceSetManifests(generated())) {
      // Gradle merges these source sets into debug variants only, so they may be debuggable.
      if (sourceSet.startsWith('debug')) continue;
      expect(fs.readFileSync(file, 'utf8')).not.toMatch(/android:debuggable\s*=\s*"true"/);
    }
    const gradle = fs.readFileSync(path.join(generated().android, 'app/build.gradle'), 'utf8').replace(/\/\/.*$/gm, '');
    // The outer block is cut out first because signingConfigs has a release block as well, and a
    // search of the whole file could find that one.
    const release = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
    expect(release).toMatch(/signingConfig/); // the block was found, not an empty match
    expect(release).not.toMatch(/debuggable|jniDebuggable|isDebuggable/i);
  });

  test('builds native code for 64-bit ARM only', () => {
    const properties = fs.readFileSync(path.join(generated().android, 'gradle.properties'), 'utf8');
    // The pattern is global, so a second line with the same key would show up here; in a
    // properties file the later one would win.
    expect(properties.match(/^reactNativeArchitectures=.*$/gm)).toEqual(['reactNativeArchitectures=arm64-v8a']);
  });

  test("keeps the window's chrome light whatever the phone's dark mode", async () => {
    const project = generated();
    const styles = await resources(project, 'values', 'styles.xml');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest);
    // An activity's theme overrides the application's, so both must lead to the light theme.
    for (const theme of [application(project.manifest)['android:theme'], activity.$['android:theme']]) {
      const chain = themeChain(styles, theme!.replace(/^@style\//, ''));
      expect(chain).toContain('AppTheme');
      // The last name is the one the app does not define itself, which is the platform theme the
      // window finally inherits.
      const platformTheme = chain[chain.length - 1];
      expect(platformTheme).toMatch(/^Theme\.AppCompat\.Light\./);
      expect(platformTheme).not.toMatch(/DayNight/);
    }
    expect(styleItem(styles, 'AppTheme', 'android:forceDarkAllowed')).toBe('false');
    // No night resources to switch to: dark mode has nothing to pick.
    const nightFolders = fs
      .readdirSync(path.join(project.android, 'app/src/main/res'))
      .filter((folder) => /-night\b/.test(folder));
    // A values-night folder, for example, would replace the light colours whenever the phone is in
    // dark mode.
    expect(nightFolders).toEqual([]);
    // expo-system-ui reads this at start and holds AppCompat to the light mode.
    const strings = await resources(project, 'values', 'strings.xml');
    expect(strings.resources.string?.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style')?._).toBe(
      'light',
    );
  });

  test('dark status bar icons over a light window, from the first frame', async () => {
    const styles = await resources(generated(), 'values', 'styles.xml');
    // A "light" status bar means one with dark icons. As its colour is transparent, the icons are
    // drawn over the window background, whose brightness is checked below.
    expect(styleItem(styles, 'AppTheme', 'android:windowLightStatusBar')).toBe('true');
    expect(styleItem(styles, 'AppTheme', 'android:statusBarColor')).toBe('@android:color/transparent');
    const background = styleItem(styles, 'AppTheme', 'android:windowBackground');
    const colorName = /^@color\/(\w+)$/.exec(background ?? '')?.[1];
    expect(colorName).toBeDefined();
    const colors = AndroidConfig.Colors.getColorsAsObject(await resources(generated(), 'values', 'colors.xml')) ?? {};
    // A colour that is not defined becomes an empty string, which luminance refuses, so the test
    // cannot pass on a missing entry.
    expect(luminance(colors[colorName!] ?? '')).toBeGreaterThan(0.9);
  });

  test("signs the release with the upload key the settings name, never with the template's debug key", () => {
    const gradle = withoutComments(appBuildGradle(generated()));
    const release = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
    // Comparing the full list of matches also rules out a second signingConfig line in the block,
    // which could replace the first.
    expect(release.match(/signingConfig\s+\S+/g)).toEqual(['signingConfig signingConfigs.release']);

    const signing = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
    for (const field of Object.keys(uploadKeySettings)) {
      // The key store is wrapped in file(...) while the other fields take the setting directly,
      // hence the optional group.
      expect(signing).toMatch(new RegExp(`\\b${field}\\s+(file\\()?uploadKeySetting\\('${field}'\\)`));
    }
    // Each setting is read by its name, from a Gradle property or else the environment.
    const settings = section(gradle, /^def uploadKeySettings\b/m, /^android\s*\{/m);
    for (const [field, name] of Object.entries(uploadKeySettings)) {
      expect(settings).toContain(`${field}: '${name}'`);
    }
    // Groovy's ?: also moves on when the left side is an empty string, so an empty Gradle property
    // falls back to the environment.
    expect(settings).toMatch(/findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/);
  });

  test("holds no signing password but the debug key's own", () => {
    const gradle = withoutComments(appBuildGradle(generated()));
    const debug = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'debug');
    // Matches only a quoted value written straight after the field name. Values from
    // uploadKeySetting('…') and the quoted names inside such calls are left out.
    const literals = (text: string) =>
      text.match(/(?<![\w'"])(storePassword|keyPassword)(\s+|\s*=\s*)['"][^'"]*['"]/g) ?? [];
    expect(literals(debug)).toHaveLength(2);
    // The debug key's two passwords must be the only literals in the whole file, so one written
    // into the release config would lengthen the left side.
    expect(literals(gradle)).toEqual(literals(debug));
  });

  test('refuses a release without the upload key once the build knows its tasks; debug builds need none', () => {
    const gradle = withoutComments(appBuildGradle(generated()));
    // The guard's inner braces are indented, so the first closing brace at the start of a line is
    // the guard's own.
    const guard = section(gradle, /^gradle\.taskGraph\.whenReady\b/m, /^\}/m);
    // Only tasks that sign a release trip it, so debug builds never reach the throw.
    const tasks = /task\.name in \[([^\]]*)\]/.exec(guard)?.[1];
    expect(tasks?.split(',').map((name) => name.trim().replace(/'/g, ''))).toEqual([...releaseSigningTasks]);
    expect(guard).toMatch(/if \(!signsRelease\) return/);
    // It checks the signing config as the build ends up with it, so EAS Build's credentials, applied
    // after this file, satisfy it as the settings do.
    expect(guard).toMatch(/def release = android\.signingConfigs\.release/);
    expect(guard).toMatch(/uploadKeySettings\.findAll \{ field, name -> !release\[field\] \}/);
    // One throw is for settings without a value, the other for a key store path that points at no
    // file.
    expect(guard.match(/throw new GradleException/g)).toHaveLength(2);
    // Reading the settings directly here would turn away a build whose credentials were put into
    // the signing config by EAS.
    expect(guard).not.toMatch(/uploadKeySetting\(/);
  });

  test('rewrites build.gradle once, however often prebuild runs over it', () => {
    const gradle = appBuildGradle(generated());
    // The second pass finds the marker comment left by the first and returns the text unchanged.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
    expect(gradle.match(/^gradle\.taskGraph\.whenReady/gm)).toHaveLength(1);
  });

  test("opens links of the app's own scheme, zarvela-manager://orders/<id>, in its main activity", () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(generated().manifest);
    // The launcher's filter carries another action, so only the filters that open links are looked
    // at.
    const viewing = (activity['intent-filter'] ?? []).filter((filter) =>
      (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    );
    const schemes = viewing.flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    // An exact comparison: a second scheme, or the same one declared twice, would fail.
    expect(schemes).toEqual([appScheme]);
    const categories = viewing.flatMap((filter) =>
      (filter.category ?? []).map((category) => category.$['android:name']),
    );
    // DEFAULT lets an implicit intent reach the activity, and BROWSABLE lets a link in a browser
    // do so.
    expect(categories).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
  });

  test('resizes the main window for the soft keyboard, which the sign-in page then makes room for', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(generated().manifest);
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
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
      // The section's name is part of the compared object so that a failure says which kind of
      // transfer takes the file.
      expect({ section, backedUp }).toEqual({ section, backedUp: false });
    }

    const fullBackup = attributes['android:fullBackupContent'];
    // The attribute may hold "false" instead of a reference, and xmlResource would throw on that.
    if (fullBackup !== undefined && fullBackup !== 'false') {
      const rules = (await readXml(xmlResource(generated(), fullBackup)))['full-backup-content'];
      expect(backsUpSharedPreferences(rules, file)).toBe(false);
    }
  });
});

describe('the Android configuration built for the local demo service (plain http on loopback)', () => {
  let project: Project | undefined;

  beforeAll(async () => {
    // The same generation with only the URL changed, so a setting that loosened itself for an http
    // service would show up below.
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

describe("eas.json's build profiles", () => {
  // Only the fields the tests read; the file may hold others.
  interface BuildProfile {
    environment?: string;
    distribution?: string;
    developmentClient?: boolean;
    withoutCredentials?: boolean;
    env?: Record<string, string>;
    android?: { buildType?: string; gradleCommand?: string; env?: Record<string, string> };
  }
  // Read while the suite is being set up, not in a hook, because the profile names below become
  // the tests' names.
  const eas = JSON.parse(fs.readFileSync(path.join(repo, 'eas.json'), 'utf8')) as {
    build: Record<string, BuildProfile>;
  };

  // The Gradle task each profile runs must lead to one of the tasks that sign a release, so the
  // upload key's guard and EAS's credentials apply to it.
  test.each<[string, string, string, string]>([
    ['preview', 'apk', ':app:assembleRelease', 'internal'],
    ['production', 'app-bundle', ':app:bundleRelease', 'store'],
  ])('%s builds the release variant as an %s', (name, buildType, gradleCommand, distribution) => {
    const profile = eas.build[name];
    expect(profile).toBeDefined();
    expect(profile!.android).toMatchObject({ buildType, gradleCommand });
    expect(profile!.distribution).toBe(distribution);
    // An absent flag and an explicit false both pass; only a switched-on one fails.
    expect(profile!.developmentClient).toBeFalsy();
    // Without credentials EAS would leave the release to the upload key's settings, which it has not.
    expect(profile!.withoutCredentials).toBeFalsy();
  });

  test.each(Object.keys(eas.build))(
    "%s takes the service's URL from its EAS environment or names a sound https one, and no test setting or key",
    (name) => {
      const profile = eas.build[name]!;
      // Each profile must use the EAS environment of its own name, so that preview does not pick
      // up production's values or the reverse.
      expect(profile.environment).toBe(name);
      // The Android values come last, so they win over the profile's common ones, and names from
      // both places are checked.
      const env = { ...profile.env, ...profile.android?.env };
      const url = env.EXPO_PUBLIC_API_BASE_URL;
      // A profile without the URL is accepted, as its EAS environment then has to supply it.
      if (url !== undefined) {
        // The checker must return the value as written, so a URL it would alter has to be stored
        // in its final form.
        expect(checkApiBaseUrl(url)).toBe(url);
        expect(new URL(url).protocol).toBe('https:');
      }
      // The upload key's names are barred even with harmless values, which keeps signing settings
      // out of a file that is part of the repository.
      const forbidden = ['EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS', ...Object.values(uploadKeySettings)];
      expect(Object.keys(env).filter((key) => forbidden.includes(key))).toEqual([]);
    },
  );
});

describe('signReleaseWithUploadKey', () => {
  // The tests below address these lines by index: 1 opens signingConfigs, 5 is the debug build
  // type and 6 the release one.
  const template = [
    'android {',
    '    signingConfigs {',
    "        debug { storeFile file('debug.keystore') }",
    '    }',
    '    buildTypes {',
    '        debug { signingConfig signingConfigs.debug }',
    '        release { signingConfig signingConfigs.debug }',
    '    }',
    '}',
  ];
  // Drops the line at that index, or puts the replacement there if one is given: without(6) leaves
  // buildTypes with debug alone.
  const without = (line: number, replacement?: string) =>
    template.flatMap((text, i) => (i !== line ? [text] : replacement === undefined ? [] : [replacement])).join('\n');

  test('signs the release build type alone with the upload key', () => {
    const gradle = withoutComments(signReleaseWithUploadKey(template.join('\n')));
    const buildTypes = gradleBlock(gradle, 'buildTypes');
    // Both build types start out with the same signing line, so this catches a rewrite that
    // replaced the first match in the file.
    expect(gradleBlock(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(gradleBlock(buildTypes, 'release')).toContain('signingConfig signingConfigs.release');
  });

  // Dropping the line that opens signingConfigs leaves its closing brace behind. The extra replace
  // removes that brace, so the row lacks just the block and its braces still balance.
  test.each<[string, string]>([
    ['no signingConfigs block', without(1).replace(/^ {4}\}\n/m, '')],
    ['no release build type', without(6)],
    ['a release build type signed otherwise', without(6, '        release { signingConfig signingConfigs.other }')],
    ['no android block', template.join('\n').replace('android {', 'androidx {')],
  ])('refuses a template with %s rather than keep the debug key', (_, gradle) => {
    // The message must name the Gradle file, which sets these refusals apart from an unrelated
    // error such as a TypeError.
    expect(() => signReleaseWithUploadKey(gradle)).toThrow(/app\/build\.gradle/);
  });
});

describe('backsUpSharedPreferences', () => {
  const rules = (...entries: [kind: 'include' | 'exclude', domain: string, path: string][]): Element => {
    const element: Element = {};
    for (const [kind, domain, rulePath] of entries) {
      // Adds to the rules of the same kind already there, in the array form that parsed XML has,
      // so several excludes can stand side by side.
      element[kind] = [...children(element, kind), { $: { domain, path: rulePath } }];
    }
    return element;
  };

  // The "only files included" row turns on an include that does not match: its mere presence ends
  // the default of taking everything. The row with both kinds shows an exclude winning over an
  // include of the whole domain.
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
