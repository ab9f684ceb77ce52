/**
 * What the reading benchmark takes from the engine it runs on. The same code runs under Node (V8)
 * and under Hermes's command-line VM, which has no console, no process and no performance.now(),
 * and in the build at hand no Intl: each is looked up, never assumed.
 */

interface HermesGlobals {
  print?: (line: string) => void;
  HermesInternal?: { getRuntimeProperties?: () => Record<string, unknown> };
  /** Set by the bundle's first line where the engine has no command-line arguments (Hermes). */
  benchArguments?: readonly string[];
}

const globals = globalThis as typeof globalThis & HermesGlobals;
const hasConsole = typeof console === 'object';
const hasProcess = typeof process === 'object';
const hasPerformance = typeof performance === 'object' && typeof performance.now === 'function';

export const write: (line: string) => void = hasConsole ? (line) => console.log(line) : (line) => globals.print!(line);

/**
 * Milliseconds from an arbitrary start. Date.now() steps by whole milliseconds: the harness's
 * samples last a hundred or more, so a step is under 1% of one.
 */
export const now: () => number = hasPerformance ? () => performance.now() : () => Date.now();

export const benchArguments: readonly string[] = hasProcess ? process.argv.slice(2) : (globals.benchArguments ?? []);

export const hasIntl = typeof Intl === 'object';

/** One line naming the engine, its version, and what of the above it lacks. */
export function engineLine(): string {
  const lacks = [
    hasPerformance ? null : 'performance.now()',
    hasIntl ? null : 'Intl',
    hasConsole ? null : 'console',
    hasProcess ? null : 'process',
  ].filter((name) => name !== null);
  const clock = hasPerformance ? 'performance.now()' : 'Date.now()';
  const name = hasProcess && process.versions.v8 ? `Node ${process.version}, V8 ${process.versions.v8}` : hermesName();
  return `${name}; clock ${clock}${lacks.length > 0 ? `; lacks ${lacks.join(', ')}` : ''}`;
}

function hermesName(): string {
  const properties = globals.HermesInternal?.getRuntimeProperties?.();
  if (properties === undefined) return 'an unknown engine';
  return `Hermes ${String(properties['OSS Release Version'])} (bytecode ${String(properties['Bytecode Version'])})`;
}
