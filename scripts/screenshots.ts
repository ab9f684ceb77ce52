// Regenerates the pictures in docs/: runs the browser tests, which save what they see in e2e/screenshots/,
// then copies the chosen ones.
//   npm run screenshots                 every browser test
//   npm run screenshots -- webServing   only the test files whose path matches
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './webBuild';
import { screenshotsDir } from '../e2e/harness';

/**
 * Which screenshot (the name a test gave screenshot()) becomes which picture: every screen at three
 * sizes, the signed-in screens on the narrow phones as well, and the page shown when the signed-in
 * screens' script cannot be fetched.
 */
const screens = ['splash', 'login', 'dashboard', 'orders', 'order-details', 'status-menu'] as const;
const sizes = ['412x915', '1280x800', '1920x1080'] as const;
const narrowScreens = ['dashboard', 'orders', 'order-details'] as const;
const narrowSizes = ['360x800', '320x800'] as const;
const picture = (name: string) => ({ screenshot: name, doc: `docs/${name}.png` });
const pictures: readonly { screenshot: string; doc: string }[] = [
  // e2e/windowSizes.e2e.ts
  ...screens.flatMap((screen) => sizes.map((size) => picture(`${screen}-${size}`))),
  // e2e/narrowPhones.e2e.ts
  ...narrowScreens.flatMap((screen) => narrowSizes.map((size) => picture(`${screen}-${size}`))),
  // e2e/faults.e2e.ts: the signed-in screens' script could not be fetched
  ...['412x915', ...narrowSizes, '1280x800', 'zoom-200'].map((size) => picture(`signed-in-code-failed-${size}`)),
];

function main(): number {
  const startedAt = Date.now();
  const jest = path.join(projectRoot, 'node_modules', '.bin', 'jest');
  const run = spawnSync(jest, ['-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.error('npm run screenshots: the browser tests failed, so docs/ is left as it was.');
    return run.status ?? 1;
  }

  // Only pictures this run took: one left over from an earlier run may show screens that have changed since.
  const missing = pictures.filter(({ screenshot }) => {
    const stat = fs.statSync(path.join(screenshotsDir, `${screenshot}.png`), { throwIfNoEntry: false });
    return stat === undefined || stat.mtimeMs < startedAt;
  });
  if (missing.length > 0) {
    const names = missing.map(({ screenshot }) => screenshot).join(', ');
    console.error(`npm run screenshots: this run took no screenshot named ${names}; run the tests that take them.`);
    return 1;
  }

  for (const { screenshot, doc } of pictures) {
    const target = path.join(projectRoot, doc);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(screenshotsDir, `${screenshot}.png`), target);
    console.log(`${doc} ← e2e/screenshots/${screenshot}.png`);
  }
  return 0;
}

process.exitCode = main();
