// The demo store service as bench/load.ts runs it: its own process, freshly seeded in memory, serving a web
// root. Prints "listening <origin>" once it accepts requests, and "memory <json>" for each "memory" line it reads.
//   node --import tsx bench/loadService.ts '<json>'
// where the JSON names the web root and may name a checkout whose server/ to run instead of this one's (the code
// before a change, for the benchmark's "before" column), options for buildApp, and a number of extra managers
// of the Kuwaiti store to add (manager-<n>@demo-kw.test, password pass-<n>-2026).
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import type { FastifyInstance } from 'fastify';

import { extraManager, type LoadServiceSettings } from './loadSettings';
import type { SqliteDatabase } from '../server/db';

interface ServerModules {
  buildApp(options: Record<string, unknown>): FastifyInstance;
  openDatabase(file: string): SqliteDatabase;
  hashPassword(password: string): string;
}

async function load(checkout: string): Promise<ServerModules> {
  const server = path.join(checkout, 'server');
  const [app, db, passwords] = await Promise.all([
    import(path.join(server, 'app.ts')),
    import(path.join(server, 'db.ts')),
    import(path.join(server, 'passwords.ts')),
  ]);
  return { buildApp: app.buildApp, openDatabase: db.openDatabase, hashPassword: passwords.hashPassword };
}

async function main(): Promise<void> {
  const settings = JSON.parse(process.argv[2] ?? 'null') as LoadServiceSettings | null;
  if (settings === null) throw new Error("usage: node --import tsx bench/loadService.ts '<json>'");
  const { buildApp, openDatabase, hashPassword } = await load(settings.checkout ?? path.join(__dirname, '..'));
  const db = openDatabase(':memory:');
  const app = buildApp({ ...settings.options, database: db, webRoot: settings.webRoot });
  // Added once the seed is in; the same rows in either checkout's schema.
  const insert = db.prepare(
    `INSERT INTO users (tenant_id, name, email, role, can_manage_orders, password_hash) VALUES (1, ?, ?, 'manager', 1, ?)`,
  );
  for (let n = 1; n <= (settings.managers ?? 0); n += 1)
    insert.run(`manager ${n}`, extraManager(n).email, hashPassword(extraManager(n).password));

  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() !== 'memory') return;
    const { rss, heapUsed } = process.memoryUsage();
    console.log(`memory ${JSON.stringify({ rss, heapUsed, maxRss: process.resourceUsage().maxRSS * 1024 })}`);
  });
  const stop = () =>
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();
