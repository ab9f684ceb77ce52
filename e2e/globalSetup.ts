// Builds the web app once for the whole run (see webBuilds.ts), for the port the tests' demo services will
// listen on, each worker's on an address of its own:
//   E2E_WEB_BUILD=<folder>  build into that folder (the short time-outs into <folder>-short-timeouts) and keep
//                           both; a later run reuses them while they are current
//   E2E_PORT=<port>         the port to build for (with E2E_WEB_BUILD, by default the port of the build there)
import { findChromium, runState } from './harness';
import { makeWebBuilds, webBuildsSettings } from './webBuilds';

export default async function globalSetup(): Promise<void> {
  // Before the build, which takes a while: a missing browser should fail the run at once.
  findChromium();

  // Jest skips globalTeardown when the setup fails: makeWebBuilds removes what it made itself then.
  const { port, webRoot, shortTimeoutWebRoot, temporary } = await makeWebBuilds({
    ...webBuildsSettings(),
    log: (line) => console.log(`\n${line}`),
  });
  runState.temporaryWebRoots = temporary;

  // The test files' processes start after this and inherit the environment: see e2eSettings().
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_ROOT = webRoot;
  process.env.E2E_SHORT_TIMEOUT_WEB_ROOT = shortTimeoutWebRoot;
}
