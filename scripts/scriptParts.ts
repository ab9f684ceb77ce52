/**
 * The web build's script, cut into a few scripts of about the same size that the page loads in order.
 * Chromium compiles every script on a background thread of its own while it arrives (all of it, with
 * the compile hint of compileHints.ts), and the page runs nothing until the last deferred script is
 * compiled: one script of a megabyte keeps one thread busy while the others wait, a few parts keep a
 * few threads busy side by side and the start begins that much sooner. Deferred scripts run in the
 * order the page names them, so the app starts exactly as from one script.
 *
 * Metro writes its prelude first, then each module as a `__d(function …)` statement that begins a line,
 * then the `__r(…)` calls that run the entry module. Only the prelude and those definitions run as the
 * parts are read; the app's code runs at the `__r` calls, at the end of the last part. So the script is
 * cut only where a module's definition begins a line: the first part keeps the prelude, the last the start.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { decodedMappings, encodedMappings, TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

/** As many parts as a mid-range phone has cores to spare for compiling beside the page's own thread. */
export const scriptPartCount = 4;

const scriptsPath = '/_expo/static/js/web/';
// The tag Expo's export writes into index.html for its one script.
const scriptTag = /<script src="(\/_expo\/static\/js\/web\/([^"/]+?)-[0-9a-f]+\.js)" defer><\/script>/g;
const moduleStart = '__d(function';
const mapComment = /^\/\/# sourceMappingURL=.*$/;

/** Where each part begins: the first at line 0, every other at a line that begins a module's definition. */
export function partStarts(lines: readonly string[], parts: number): number[] {
  const candidates = lines.flatMap((line, index) => (index > 0 && line.startsWith(moduleStart) ? [index] : []));
  const offsets: number[] = [];
  let offset = 0;
  for (const line of lines) {
    offsets.push(offset);
    offset += line.length + 1;
  }
  const starts = [0];
  for (let part = 1; part < parts; part++) {
    const target = (offset * part) / parts;
    const after = candidates.filter((index) => index > starts[starts.length - 1]!);
    if (after.length === 0) break;
    const nearest = after.reduce((best, index) =>
      Math.abs(offsets[index]! - target) < Math.abs(offsets[best]! - target) ? index : best,
    );
    starts.push(nearest);
  }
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

/** The map of the generated lines [from, to) of the map's script, as the map of a script of those lines. */
function mapOfLines(map: PlainSourceMap, from: number, to: number): PlainSourceMap {
  const lines = decodedMappings(new TraceMap(map as SourceMapInput)).slice(from, to);
  const part = new TraceMap({ ...map, mappings: lines.map((segments) => [...segments]) } as SourceMapInput);
  return { ...map, mappings: encodedMappings(part) };
}

/**
 * Cuts the script `file` (a path under `folder`) into at most `parts` scripts next to it, named
 * `<name>-<hash of the part>.js`, each with its own source map when the script has one; removes the
 * script and its map. Hands back the parts' paths as the page asks for them. Every part is compiled here
 * once before anything is written, so a cut in the wrong place fails the build rather than the page.
 */
function cutScript(folder: string, src: string, name: string, parts: number): string[] {
  const file = path.join(folder, src);
  const map = readMap(`${file}.map`);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  // The map comment names the whole script: each part gets one naming its own map.
  while (lines.length > 0 && (lines[lines.length - 1] === '' || mapComment.test(lines[lines.length - 1]!))) lines.pop();
  const starts = partStarts(lines, parts);
  if (starts.length < 2) return [src];

  const cut = starts.map((from, index) => {
    const to = starts[index + 1] ?? lines.length;
    const body = `${lines.slice(from, to).join('\n')}\n`;
    const partSrc = `${scriptsPath}${name}-${crypto.createHash('md5').update(body).digest('hex')}.js`;
    try {
      new vm.Script(body, { filename: partSrc });
    } catch (error) {
      throw new Error(`${src}: its lines ${from + 1} to ${to}, cut as a part, do not compile: ${String(error)}`);
    }
    return { from, to, body, partSrc };
  });
  for (const { from, to, body, partSrc } of cut) {
    const partFile = path.join(folder, partSrc);
    if (map) {
      fs.writeFileSync(`${partFile}.map`, JSON.stringify(mapOfLines(map, from, to)));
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
 * Cuts the script that the web build in `folder` starts from into `parts` scripts, and has its
 * index.html load them, in order, in its place. A page that already loads more than one script of the
 * build is left as it is, so a second pass changes nothing. Hands back the page's scripts.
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
