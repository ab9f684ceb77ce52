// Starts the demo store service: `npx tsx server/main.ts [--reset]`. Settings are listed in config.ts.
import type { AddressInfo } from 'node:net';

import { apiPrefix, buildApp } from './app';
import { cannotListen } from './cannotListen';
import { accountKeys, ConfigError, loadConfig, passwordVariables, type Config } from './config';
import { DemoStore, openDatabase, prepareDatabase, type SqliteDatabase } from './db';
import { verifyPassword } from './passwords';
import { buildSeed } from './seed';
import { readStamp } from '../scripts/buildStamp';

/** How long a stop waits for requests under way before it drops the connections still open. */
const stopGraceMs = 1000;

function origin(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The origin a web build made by npm start or the browser tests' setup calls, as the stamp beside it says;
 * undefined for a build without one (`expo export` run by hand), whose page is served under any name.
 */
function appOrigin(webRoot: string | undefined): string | undefined {
  const stamp = webRoot === undefined ? null : readStamp(webRoot);
  if (stamp === null) return undefined;
  try {
    return new URL(stamp.apiBaseUrl).origin;
  } catch {
    return undefined;
  }
}

/** Passwords set through the environment are never printed; the defaults are documented anyway. */
async function describeAccounts(config: Config, db: SqliteDatabase): Promise<string[]> {
  const store = new DemoStore(db);
  const lines: string[] = [];
  for (const key of accountKeys) {
    const { email, password } = config.credentials[key];
    const user = store.userByEmail(email);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      lines.push(
        `  ${email}: does not sign in to this database, which was seeded with other credentials (--reset applies the settings)`,
      );
      continue;
    }
    const shown = config.passwordFromEnv[key] ? `(password from ${passwordVariables[key]})` : password;
    const subscription = user.subscription_active === 1 ? 'active' : 'inactive';
    const rights = user.can_manage_orders === 1 ? '' : ', may not change orders';
    lines.push(
      `  ${user.tenant_name} (${user.currency_code}, subscription ${subscription}${rights}): ${email}  ${shown}`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Demo store service: ${error.message}`);
    process.exit(2);
  }

  const db = openDatabase(config.database);
  const outcome = prepareDatabase(db, config.reset, () => buildSeed(config.credentials));
  // Warnings and errors only: request logs would bury the lines below, and failures are what matter here.
  const app = buildApp({
    database: db,
    logger: { level: 'warn' },
    webRoot: config.webRoot,
    tokenTtlDays: config.tokenTtlDays,
    // The name it was told to listen on is a name it is reached by.
    hostNames: [...config.allowedHosts, config.host],
    appOrigin: appOrigin(config.webRoot),
  });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    console.error(`Demo store service: ${cannotListen(error, config.host, config.port)}`);
    db.close();
    process.exit(1);
  }

  const address = app.server.address() as AddressInfo;
  console.log(`Demo store service: ${origin(address)}${apiPrefix}`);
  if (config.webRoot !== undefined) console.log(`Open in a browser: ${origin(address)}/`);
  console.log(
    `Database: ${config.database} (${outcome === 'seeded' ? 'fresh demo data' : 'existing data kept; --reset rebuilds it'})`,
  );
  console.log('Demo accounts:');
  for (const line of await describeAccounts(config, db)) console.log(line);

  // close() waits for every open connection, and one that has sent no request yet (browsers open some
  // ahead of time) counts as busy until its headers time out, a minute later: requests under way get a
  // moment to finish, then whatever is still open is dropped.
  const stop = async () => {
    const closing = app.close();
    setTimeout(() => app.server.closeAllConnections(), stopGraceMs).unref();
    await closing;
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

void main();
