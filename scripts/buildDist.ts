// `npm run build:web`: the web app built into dist/ for the service EXPO_PUBLIC_API_BASE_URL names, as
// `npm start` builds its own (ensureWebBuild): the start script in parts, the compile hint, the
// compressed copies a static host can send. A current build of the same sources is kept.
import path from 'node:path';

import { ensureWebBuild, projectRoot } from './webBuild';

async function main(): Promise<void> {
  try {
    await ensureWebBuild({
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
      outDir: path.join(projectRoot, 'dist'),
    });
  } catch (error) {
    console.error(`npm run build:web: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

void main();
