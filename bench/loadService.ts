// The demo store service as bench/load.ts runs it: its own process, freshly seeded in memory, serving a web
// root, with the sign-in limit the benchmark asks for. Prints "listening <origin>" once it accepts requests.
//   npx tsx bench/loadService.ts <web root> [failed sign-ins allowed per 15 minutes]
import type { AddressInfo } from 'node:net';

import { buildApp } from '../server/app';

async function main(): Promise<void> {
  const [webRoot, limit] = process.argv.slice(2);
  if (webRoot === undefined) throw new Error('usage: tsx bench/loadService.ts <web root> [sign-in limit]');
  const app = buildApp({
    webRoot,
    ...(limit === undefined ? {} : { signInLimit: { failures: Number(limit), windowMs: 15 * 60_000 } }),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();
