import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The settings that name the upload key, by the field of Gradle's signing config each one fills. */
export const uploadKeySettings = {
  storeFile: 'ZARVELA_UPLOAD_STORE_FILE',
  storePassword: 'ZARVELA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ZARVELA_UPLOAD_KEY_ALIAS',
  keyPassword: 'ZARVELA_UPLOAD_KEY_PASSWORD',
} as const;

/** The tasks that sign a release: the APK's packaging and the app bundle's signing. */
export const releaseSigningTasks = ['packageRelease', 'signReleaseBundle'] as const;

const marker = '// The upload key:';

const settingsMap = Object.entries(uploadKeySettings)
  .map(([field, name]) => `    ${field}: '${name}',`)
  .join('\n');

// Read when Gradle configures the project, so the values never reach a file of the project.
const settingsSection = `${marker} each setting is a Gradle property (-P, ~/.gradle/gradle.properties) or else
// an environment variable of the same name. EAS Build fills the same signing config from its own
// credentials, in the script it applies after this file.
def uploadKeySettings = [
${settingsMap}
]
def uploadKeySetting = { String field ->
    def name = uploadKeySettings[field]
    findProperty(name) ?: System.getenv(name)
}

`;

const releaseSigningConfig = `        release {
            if (uploadKeySetting('storeFile')) storeFile file(uploadKeySetting('storeFile'))
            storePassword uploadKeySetting('storePassword')
            keyAlias uploadKeySetting('keyAlias')
            keyPassword uploadKeySetting('keyPassword')
        }
`;

const taskList = releaseSigningTasks.map((name) => `'${name}'`).join(', ');

// whenReady runs once the requested tasks are known and before any of them runs: a debug build, or
// a command that signs nothing, never looks at the settings.
const releaseGuard = `
// A release is never signed with the debug key, nor left unsigned: a build that would sign one without
// the upload key stops before anything is built. Debug builds need none of the settings.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task -> task.project == project && task.name in [${taskList}] }
    if (!signsRelease) return
    def release = android.signingConfigs.release
    def missing = uploadKeySettings.findAll { field, name -> !release[field] }.values()
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set \${missing.join(', ')} (Gradle properties or environment variables), or build with EAS.")
    }
    if (!release.storeFile.isFile()) {
        throw new GradleException("${uploadKeySettings.storeFile} names no keystore file.")
    }
}
`;

/** The body's bounds of the first `name { … }` block at or after `from`, braces counted. */
function blockBounds(text: string, name: string, from = 0): { start: number; end: number } {
  const opening = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  const found = opening.exec(text);
  if (!found) throw new Error(`app/build.gradle has no ${name} block where the release signing expects one`);
  const start = found.index + found[0].length;
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') {
      if (depth === 0) return { start, end: i };
      depth--;
    }
  }
  throw new Error(`app/build.gradle's ${name} block is not closed`);
}

/**
 * Rewrites the template's app/build.gradle so that the release build type is signed with the upload
 * key the settings name, and refuses to sign a release without it. Throws when the template no longer
 * has the blocks this relies on, so that a new template cannot silently keep the debug key.
 */
export function signReleaseWithUploadKey(gradle: string): string {
  if (gradle.includes(marker)) return gradle;
  const android = /^android\s*\{/m.exec(gradle);
  if (!android) throw new Error('app/build.gradle has no android block');
  let text = gradle.slice(0, android.index) + settingsSection + gradle.slice(android.index);

  const signingConfigs = blockBounds(text, 'signingConfigs');
  text = `${text.slice(0, signingConfigs.end).trimEnd()}\n${releaseSigningConfig}    ${text.slice(signingConfigs.end)}`;

  const buildTypes = blockBounds(text, 'buildTypes');
  const release = blockBounds(text, 'release', buildTypes.start);
  if (release.end > buildTypes.end) throw new Error('app/build.gradle has no release build type');
  const body = text
    .slice(release.start, release.end)
    .replace(
      /^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
      '\n',
    );
  const signed = body.replace(/signingConfig\s+signingConfigs\.debug\b/, 'signingConfig signingConfigs.release');
  if (signed === body)
    throw new Error("app/build.gradle's release build type is not signed with signingConfigs.debug as expected");
  text = text.slice(0, release.start) + signed + text.slice(release.end);

  return `${text.trimEnd()}\n${releaseGuard}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('The release signing expects a Groovy app/build.gradle');
    }
    config.modResults.contents = signReleaseWithUploadKey(config.modResults.contents);
    return config;
  });

export default withReleaseSigning;
