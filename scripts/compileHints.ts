/**
 * V8's explicit compile hint for the web build's scripts. A script that begins with the comment
 * `//# allFunctionsCalledOnLoad` is compiled whole on one of V8's background threads while it is still
 * being downloaded, instead of function by function on the page's own thread as each is first called
 * (Chrome 136 and later; to other engines it is a comment like any other). The start runs nearly every module's factory
 * and most of what React, react-native-web and Paper have, so on a slow phone over a slow network the
 * page's thread is spared the compiling it would otherwise do after the download, in the middle of the
 * start. Hermes, on Android, runs bytecode compiled with the build and has nothing to compile.
 */
import fs from 'node:fs';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The build's own scripts, the ones Expo's export writes for the page. */
const scriptsFolder = path.join('_expo', 'static', 'js', 'web');

/**
 * Puts the hint at the head of every script of the web build in `folder` that does not begin with it yet,
 * and moves its source map one line down to match. Hands back the scripts it changed, relative to
 * `folder`. Runs before the compressed copies are written.
 */
export function addCompileHints(folder: string): string[] {
  const scripts = path.join(folder, scriptsFolder);
  if (!fs.existsSync(scripts)) return [];
  const changed: string[] = [];
  for (const name of fs.readdirSync(scripts).sort()) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(scripts, name);
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(compileHint)) continue;
    const mapFile = `${file}.map`;
    const map = fs.existsSync(mapFile)
      ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: unknown })
      : null;
    if (map && typeof map.mappings !== 'string') throw new Error(`${mapFile} is not a plain source map`);
    fs.writeFileSync(file, compileHint + text);
    if (map) {
      // A ';' in the mappings ends a generated line: one before the first leaves the new first line unmapped.
      map.mappings = `;${map.mappings as string}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    changed.push(path.join(scriptsFolder, name));
  }
  return changed;
}
