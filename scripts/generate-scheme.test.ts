import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

// The colour library ships as ES modules that jest does not load, so the check runs the generator
// itself, as a developer would.
test('the committed colour scheme is what the generator makes from the seed', () => {
  const run = () =>
    execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/generate-scheme.ts', '--check'], {
      cwd: root,
      stdio: 'pipe',
    });
  expect(run).not.toThrow();
});
