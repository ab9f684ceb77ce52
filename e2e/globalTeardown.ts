// Removes the web builds made for this run; folders named by E2E_WEB_BUILD are kept for the next one.
import fs from 'node:fs';

import { runState } from './harness';

export default function globalTeardown(): void {
  for (const folder of runState.temporaryWebRoots ?? []) fs.rmSync(folder, { recursive: true, force: true });
}
