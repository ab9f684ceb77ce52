// Runs `expo export` for one platform into a folder, as the web build and the Android bundle check both do.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type ExportPlatform = 'web' | 'android';

export interface ExpoExportOptions {
  root: string;
  platform: ExportPlatform;
  /** Expo empties this folder before it writes the export. */
  outDir: string;
  /** EXPO_PUBLIC_* values compiled in: an undefined one is removed from the build's environment. */
  settings: Record<string, string | undefined>;
  /** A file the export must leave in outDir, relative to it, for it to count as done. */
  writes: string;
  /** Further options for `expo export`, after the platform and the folder. */
  extraArgs?: readonly string[];
  /** Keep Expo's output unless the export fails; then it is part of the error. */
  quiet: boolean;
}

export function runExpoExport(options: ExpoExportOptions): Promise<void> {
  const { root, platform, outDir, settings, writes, quiet } = options;
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings,
    EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1',
  };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const args = ['export', '--platform', platform, '--output-dir', outDir, ...(options.extraArgs ?? [])];
  const child = spawn(expo, args, { cwd: root, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  // Stopping the caller stops the export with it, instead of leaving Metro running on its own. Expo may
  // answer a signal with exit code 0, so a stopped export is told apart by the signal it was sent.
  let stoppedBy: NodeJS.Signals | null = null;
  const forward = (signal: NodeJS.Signals) => {
    stoppedBy = signal;
    child.kill(signal);
  };
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM'];
  for (const signal of signals) process.on(signal, forward);

  const stopForwarding = () => signals.forEach((signal) => process.off(signal, forward));

  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      stopForwarding();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      stopForwarding();
      let how: string | null;
      if (stoppedBy !== null) how = `stopped by ${stoppedBy}`;
      else if (signal !== null) how = signal;
      else if (code !== 0) how = `exit code ${code}`;
      else how = fs.existsSync(path.join(outDir, writes)) ? null : `it wrote no ${writes}`;
      if (how === null) return resolve();
      reject(new Error(`expo export failed (${how})${quiet && output !== '' ? `:\n${output.trimEnd()}` : ''}`));
    });
  });
}
