// Builds the JavaScript bundle the Android app ships (`expo export -p android`) and reads back what
// went into it: the Hermes bytecode file and, from its source map, every module bundled.
import fs from 'node:fs';
import path from 'node:path';

import { runExpoExport } from './expoExport';
import { checkApiBaseUrl } from '../src/apiBaseUrl';

const projectRoot = path.join(__dirname, '..');

export interface AndroidBundle {
  /** The bytecode file, inside the export's folder. */
  file: string;
  bytes: Buffer;
  /** The bundled modules' paths as Metro names them (relative to the project, with a leading "/"). */
  sources: string[];
  /** Each module's source text, as the source map keeps it (in the order of `sources`); null where it keeps none. */
  sourcesContent: (string | null)[];
}

export interface AndroidBundleOptions {
  /** Compiled into the bundle as EXPO_PUBLIC_API_BASE_URL. */
  apiBaseUrl: string;
  /** Expo empties this folder before it writes the export. */
  outDir: string;
  /** How many transform workers Metro may start; unset, one a core. */
  maxWorkers?: number;
  root?: string;
}

/** Where the export's metadata.json says the Android bundle is. */
interface ExportMetadata {
  fileMetadata?: { android?: { bundle?: unknown } };
}

/** Every Hermes bytecode file begins with this magic number, 0x1F1903C103BC1FC6 written little-endian. */
export const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bytecode format version of a Hermes bytecode file (the 4 bytes after the magic), or null for anything else. */
export function hermesBytecodeVersion(bytes: Uint8Array): number | null {
  if (bytes.length < hermesMagic.length + 4) return null;
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return data.subarray(0, hermesMagic.length).equals(hermesMagic) ? data.readUInt32LE(hermesMagic.length) : null;
}

const webOnlyFile = /\.web\.[cm]?[jt]sx?$/;
const webOnlyPackage = /(?:^|\/)node_modules\/(?:react-dom|react-native-web)\//;

/** The modules among `sources` that belong to the web build only: `*.web.*` files, react-dom and react-native-web. */
export function webOnlyModules(sources: readonly string[]): string[] {
  return sources.filter((source) => webOnlyFile.test(source) || webOnlyPackage.test(source));
}

// What only a page has: its document and window, their element types, and the observers of its layout.
const domCode =
  /\b(?:document|window)\s*\.|\bgetComputedStyle\s*\(|\bHTML[A-Za-z]*Element\b|\b(?:Resize|Mutation)Observer\b/;

/**
 * The app's own modules among those bundled (its entry and src/) whose code reaches for the page's DOM: code
 * that belongs in a `.web` file, which a shared module would carry onto the phone, where it has no page.
 */
export function domCodeModules(bundle: Pick<AndroidBundle, 'sources' | 'sourcesContent'>): string[] {
  return bundle.sources.filter((source, index) => {
    if (!(source === '/index.ts' || source.startsWith('/src/'))) return false;
    const code = bundle.sourcesContent[index];
    return typeof code === 'string' && domCode.test(code.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ''));
  });
}

/**
 * What is wrong with a bundle meant for an Android phone built for `apiBaseUrl`: it must be Hermes bytecode
 * of the version `expectedVersion` (what the Hermes compiler beside React Native writes), hold no web-only
 * module, and have that URL compiled in. Empty when nothing is.
 */
export function androidBundleProblems(bundle: AndroidBundle, apiBaseUrl: string, expectedVersion: number): string[] {
  const problems: string[] = [];
  const version = hermesBytecodeVersion(bundle.bytes);
  if (version === null) problems.push(`${path.basename(bundle.file)} is not Hermes bytecode`);
  else if (version !== expectedVersion) problems.push(`Hermes bytecode version ${version}, not ${expectedVersion}`);
  const web = webOnlyModules(bundle.sources);
  if (web.length > 0) problems.push(`web-only modules bundled: ${web.join(', ')}`);
  const dom = domCodeModules(bundle);
  if (dom.length > 0) problems.push(`shared modules with the page's DOM in them: ${dom.join(', ')}`);
  // Hermes keeps an ASCII string's characters as one byte each, in one run.
  if (!bundle.bytes.includes(Buffer.from(apiBaseUrl, 'latin1'))) problems.push(`${apiBaseUrl} is not compiled in`);
  return problems;
}

/** Reads the export in outDir: the bundle metadata.json names, and the sources of the map beside it. */
export function readAndroidBundle(outDir: string): AndroidBundle {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  const name = metadata.fileMetadata?.android?.bundle;
  if (typeof name !== 'string') throw new Error(`metadata.json in ${outDir} names no Android bundle`);
  const file = path.join(outDir, name);
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources?: unknown; sourcesContent?: unknown };
  if (!Array.isArray(map.sources) || !map.sources.every((source) => typeof source === 'string')) {
    throw new Error(`${name}.map has no list of sources`);
  }
  const contents = Array.isArray(map.sourcesContent) ? map.sourcesContent : [];
  const sourcesContent = map.sources.map((source, index) =>
    typeof contents[index] === 'string' ? (contents[index] as string) : null,
  );
  return { file, bytes: fs.readFileSync(file), sources: map.sources, sourcesContent };
}

/** Exports the Android bundle for apiBaseUrl, with its source map, into outDir, and reads it back. */
export async function buildAndroidBundle(options: AndroidBundleOptions): Promise<AndroidBundle> {
  const apiBaseUrl = checkApiBaseUrl(options.apiBaseUrl);
  const outDir = path.resolve(options.outDir);
  const workers = options.maxWorkers === undefined ? [] : ['--max-workers', String(options.maxWorkers)];
  await runExpoExport({
    root: options.root ?? projectRoot,
    platform: 'android',
    outDir,
    // The release build's settings only: nothing meant for the browser tests reaches it.
    settings: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS: undefined },
    writes: 'metadata.json',
    extraArgs: ['--source-maps', 'external', ...workers],
    quiet: true,
  });
  return readAndroidBundle(outDir);
}
