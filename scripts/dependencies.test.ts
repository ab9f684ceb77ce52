// The app's dependency set: everything in `dependencies` is used by the app, the installed tree
// matches the lock, and no package runs an install script that package.json does not allow.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  allowScripts?: Record<string, boolean>;
};
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { hasInstallScript?: boolean; dev?: boolean }>;
};

/** Packages the app needs although no source file imports them, and what needs them. */
const usedWithoutImport: Record<string, string> = {
  '@expo/metro-runtime': "Expo's web build loads it as the bundle's runtime",
  'react-dom': 'react-native-web renders through it',
  'react-native-web': 'the web build of every react-native import',
  'react-native-screens': "the native stack's screens on Android",
  'expo-localization': 'its config plugin in app.config.ts turns on right to left',
  'expo-system-ui': "its config plugin and native module keep Android's interface style light",
  'expo-build-properties': 'its config plugin in app.config.ts sets the architectures Android builds for',
};

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every package the app's own sources import or require, by package name. */
function importedPackages(): Set<string> {
  const files = [
    ...sourceFiles(path.join(root, 'src')),
    ...sourceFiles(path.join(root, 'plugins')),
    path.join(root, 'index.ts'),
    path.join(root, 'app.config.ts'),
  ];
  const names = new Set<string>();
  const specifier = /(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const file of files) {
    for (const [, request] of fs.readFileSync(file, 'utf8').matchAll(specifier)) {
      const parts = request!.split('/');
      names.add(request!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return names;
}

describe('the dependency set', () => {
  const imported = importedPackages();

  test('every runtime dependency is imported by the app or named with the reason it is needed', () => {
    const unused = Object.keys(manifest.dependencies).filter(
      (name) => !imported.has(name) && !(name in usedWithoutImport),
    );
    expect(unused).toEqual([]);
  });

  test('the packages needed without an import are dependencies, and none of them is imported after all', () => {
    for (const name of Object.keys(usedWithoutImport)) {
      expect(manifest.dependencies).toHaveProperty([name]);
      expect(imported.has(name)).toBe(false);
    }
  });

  test('only the packages package.json allows have install scripts', () => {
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
    const notAllowed = withScripts.filter((name) => manifest.allowScripts?.[name] !== true);
    expect(notAllowed).toEqual([]);
  });

  test('the installed production tree is complete and matches the lock (npm ls --omit=dev)', () => {
    const listing = spawnSync('npm', ['ls', '--omit=dev', '--all', '--json'], { cwd: root, encoding: 'utf8' });
    const report = JSON.parse(listing.stdout) as { problems?: string[] };
    expect(report.problems ?? []).toEqual([]);
    expect(listing.status).toBe(0);
  });
});
