/**
 * The web build's start script, cut into a few scripts of about the same size that the page loads in
 * order. Chromium compiles every script on a background thread of its own while it arrives (all of it,
 * with the compile hint of compileHints.ts), and the page runs nothing until the last deferred script
 * is compiled: one script of nearly a megabyte keeps one thread busy while the others wait, a few parts
 * keep a few threads busy side by side and the start begins that much sooner. Deferred scripts run in
 * the order the page names them, so the app starts exactly as from one script.
 *
 * Metro writes its prelude first, then each module as one `__d(function …)` statement that begins a
 * line, then the `__r(…)` calls that run the entry module. A definition only hands its factory to
 * `__d`: nothing of a module runs until the `__r` calls at the end. So the definitions may stand in any
 * order, and they are put in the order of the packages they come from (the source map names each
 * module's file), every package's modules together: code written alike stands together, and the
 * gzipped parts come out smaller than the one script Metro wrote, which interleaves the packages as its
 * imports meet them. The first part keeps the prelude, the last the `__r` calls.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { decodedMappings, encodedMappings, TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

/**
 * Two parts. Each part begins without the text before it for the compressor to refer back to: the
 * brotli transfer grows by about 4 KB with two parts and 8.5 KB with four. On a slow link the compile
 * keeps up with the download anyway, and on a fast one two parts spare nearly all the wait four do.
 */
export const scriptPartCount = 2;

const scriptsPath = '/_expo/static/js/web/';
// The tag Expo's export writes into index.html for its one script.
const scriptTag = /<script src="(\/_expo\/static\/js\/web\/([^"/]+?)-[0-9a-f]+\.js)" defer><\/script>/g;
const moduleStart = '__d(function';
const runStart = '__r(';
// The comments an export with source maps ends its scripts with.
const trailerComment = /^\/\/# (?:sourceMappingURL|debugId)=.*$/;

/** The lines of a script without the line breaks and map comments at its end. */
function withoutTrailer(lines: readonly string[]): string[] {
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || trailerComment.test(lines[end - 1]!))) end--;
  return lines.slice(0, end);
}

/** A script's lines as Metro wrote them: [0, head) the prelude, then the definitions, [tail, end) the start. */
export interface ScriptLayout {
  head: number;
  /** Each definition's lines, [from, to), in the script's order. */
  modules: { from: number; to: number }[];
  tail: number;
}

/**
 * Where the prelude ends, where each definition begins and ends, and where the `__r` calls begin. A
 * script without a definition has no layout. Each definition, read alone, must compile: a line inside a
 * definition that begins like one (in a string, say) would otherwise move with the wrong module.
 */
export function scriptLayout(lines: readonly string[]): ScriptLayout | null {
  const starts = lines.flatMap((line, index) => (line.startsWith(moduleStart) ? [index] : []));
  if (starts.length === 0) return null;
  let tail = lines.length;
  while (tail > starts[starts.length - 1]! + 1 && lines[tail - 1]!.startsWith(runStart)) tail--;
  const modules = starts.map((from, index) => ({ from, to: starts[index + 1] ?? tail }));
  for (const { from, to } of modules) {
    try {
      new vm.Script(lines.slice(from, to).join('\n'));
    } catch (error) {
      throw new Error(`lines ${from + 1} to ${to} do not compile as one definition: ${String(error)}`);
    }
  }
  return { head: starts[0]!, modules, tail };
}

/** The package a file of the build comes from, by its path: the app's own files are the app. */
export function packageOf(source: string): string {
  const inPackages = source.split('/node_modules/');
  if (inPackages.length < 2) return 'app';
  const [scope, name] = inPackages[inPackages.length - 1]!.split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
}

/**
 * The definitions in the order of their packages, each package where its first module stood and its
 * modules in the script's order. `packages[i]` is the package of `modules[i]`.
 */
export function groupedByPackage<T>(modules: readonly T[], packages: readonly string[]): T[] {
  const rank = new Map<string, number>();
  for (const name of packages) if (!rank.has(name)) rank.set(name, rank.size);
  return modules
    .map((module, index) => ({ module, index, rank: rank.get(packages[index]!)! }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ module }) => module);
}

/** Where each part begins in a list of pieces of these sizes: the first at 0, each other near its even share. */
export function partStarts(sizes: readonly number[], parts: number): number[] {
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const starts = [0];
  let before = 0;
  sizes.forEach((size, index) => {
    const share = (total * starts.length) / parts;
    // A piece begins the next part when the cut before it comes nearer the share than the cut after it.
    if (index > 0 && starts.length < parts && share - before < before + size - share) starts.push(index);
    before += size;
  });
  return starts;
}

interface PlainSourceMap {
  version: 3;
  sources: string[];
  names: string[];
  mappings: string;
  sourcesContent?: (string | null)[];
  [field: string]: unknown;
}

function readMap(file: string): PlainSourceMap | null {
  if (!fs.existsSync(file)) return null;
  const map = JSON.parse(fs.readFileSync(file, 'utf8')) as PlainSourceMap;
  if (typeof map.mappings !== 'string') throw new Error(`${file} is not a plain source map`);
  return map;
}

type MappedLine = ReturnType<typeof decodedMappings>[number];

/** The file most of a definition's mapped code comes from; null when none of it is mapped. */
function mainSource(sources: readonly string[], lines: readonly MappedLine[], from: number, to: number) {
  const counts = new Map<number, number>();
  for (const segments of lines.slice(from, to))
    for (const segment of segments) if (segment.length > 1) counts.set(segment[1]!, (counts.get(segment[1]!) ?? 0) + 1);
  let best: number | null = null;
  for (const [source, count] of counts) if (best === null || count > counts.get(best)!) best = source;
  return best === null ? null : sources[best]!;
}

/** The map of a script made of these lines of the mapped one, in this order. */
function mapOfLines(map: PlainSourceMap, lines: readonly MappedLine[]): PlainSourceMap {
  const part = new TraceMap({ ...map, mappings: lines.map((segments) => [...segments]) } as SourceMapInput);
  return { ...map, mappings: encodedMappings(part) };
}

/**
 * Cuts the script `src` of the build in `folder` into at most `parts` scripts next to it, named
 * `<name>-<hash of the part>.js`, each with the map of its own lines when the script has a map; removes
 * the script and its map. Hands back the parts' paths as the page asks for them. Every part is compiled
 * here once before anything is written, so a cut in the wrong place fails the build rather than the page.
 */
function cutScript(folder: string, src: string, name: string, parts: number): string[] {
  const file = path.join(folder, src);
  const map = readMap(`${file}.map`);
  // The comments name the whole script: each part gets one naming its own map, or none.
  const lines = withoutTrailer(fs.readFileSync(file, 'utf8').split('\n'));
  const layout = scriptLayout(lines);
  if (layout === null) return [src];

  const mapped = map ? { map, lines: decodedMappings(new TraceMap(map as SourceMapInput)) } : null;
  const modules = mapped
    ? groupedByPackage(
        layout.modules,
        layout.modules.map(({ from, to }) => packageOf(mainSource(mapped.map.sources, mapped.lines, from, to) ?? '')),
      )
    : layout.modules;
  // The script's lines in their new order, as ranges of its own lines: the prelude, the definitions, the start.
  const pieces = [{ from: 0, to: layout.head }, ...modules, { from: layout.tail, to: lines.length }].filter(
    ({ from, to }) => to > from,
  );
  const starts = partStarts(
    pieces.map(({ from, to }) => lines.slice(from, to).reduce((sum, line) => sum + line.length + 1, 0)),
    parts,
  );
  if (starts.length < 2) return [src];

  const cut = starts.map((start, index) => {
    const own = pieces.slice(start, starts[index + 1] ?? pieces.length);
    const body = `${own.flatMap(({ from, to }) => lines.slice(from, to)).join('\n')}\n`;
    const partSrc = `${scriptsPath}${name}-${crypto.createHash('md5').update(body).digest('hex')}.js`;
    try {
      new vm.Script(body, { filename: partSrc });
    } catch (error) {
      throw new Error(`${src}: its part ${index + 1}, cut, does not compile: ${String(error)}`);
    }
    const partMap = mapped
      ? mapOfLines(
          mapped.map,
          own.flatMap(({ from, to }) => mapped.lines.slice(from, to)),
        )
      : null;
    return { body, partSrc, partMap };
  });
  for (const { body, partSrc, partMap } of cut) {
    const partFile = path.join(folder, partSrc);
    if (partMap) {
      fs.writeFileSync(`${partFile}.map`, JSON.stringify(partMap));
      fs.writeFileSync(partFile, `${body}//# sourceMappingURL=${path.basename(partFile)}.map\n`);
    } else {
      fs.writeFileSync(partFile, body);
    }
  }
  fs.rmSync(file);
  fs.rmSync(`${file}.map`, { force: true });
  return cut.map((part) => part.partSrc);
}

/**
 * Removes every source map of the web build in `folder`, and the comments at the end of its scripts
 * that name them: the build is then as an export without source maps writes it. The export that is cut
 * in parts writes its maps for the packages' order; a build that is not to ship them drops them after.
 */
export function dropSourceMaps(folder: string): void {
  const scripts = path.join(folder, scriptsPath);
  if (!fs.existsSync(scripts)) return;
  for (const name of fs.readdirSync(scripts)) {
    const file = path.join(scripts, name);
    if (name.endsWith('.js.map')) fs.rmSync(file);
    if (!name.endsWith('.js')) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const code = withoutTrailer(lines);
    if (code.length === lines.length) continue;
    // An export without maps ends a script with its last statement, without a line break after it.
    fs.writeFileSync(file, code.join('\n'));
  }
}

/**
 * Cuts the script that the web build in `folder` starts from into parts, and has its index.html load
 * them, in order, in its place. A page that already loads more than one script of the build is left as
 * it is, so a second pass changes nothing. Hands back the page's scripts.
 */
export function splitStartScript(folder: string, parts: number = scriptPartCount): string[] {
  const pageFile = path.join(folder, 'index.html');
  if (!fs.existsSync(pageFile)) return [];
  const page = fs.readFileSync(pageFile, 'utf8');
  const tags = [...page.matchAll(scriptTag)];
  if (tags.length !== 1) return tags.map((tag) => tag[1]!);
  const [tag, src, name] = [tags[0]![0], tags[0]![1]!, tags[0]![2]!];
  const written = cutScript(folder, src, name, parts);
  if (written.length > 1) {
    const partTags = written.map((partSrc) => `<script src="${partSrc}" defer></script>`).join('');
    fs.writeFileSync(pageFile, page.replace(tag, partTags));
  }
  return written;
}
