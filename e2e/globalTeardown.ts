// Removes the web build made for this run; a folder named by E2E_WEB_BUILD is kept for the next one.
import fs from 'node:fs';

import { runState } from './harness';

export default function globalTeardown(): void {
  const folder = runState.temporaryWebRoot;
  if (folder !== undefined) fs.rmSync(folder, { recursive: true, force: true });
}
