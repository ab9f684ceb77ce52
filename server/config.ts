/*
 * Settings of the demo store service (environment variables) and their defaults:
 *
 *   DEMO_HOST              127.0.0.1                   address to listen on
 *   DEMO_PORT              8787                        0 picks any free port
 *   DEMO_DB                server/.data/demo.sqlite    SQLite file (its folder is created); ":memory:" keeps nothing
 *   DEMO_RESET             (unset)                     1 rebuilds schema and seed at start, like the --reset argument
 *   DEMO_MANAGER_EMAIL     manager@demo-kw.test        manager of the Kuwaiti store (KWD, active subscription)
 *   DEMO_MANAGER_PASSWORD  demo-pass-2026
 *   DEMO_OTHER_EMAIL       manager@demo-us.test        manager of the US store (USD, inactive subscription)
 *   DEMO_OTHER_PASSWORD    demo-pass-2026
 *   DEMO_STAFF_EMAIL       staff@demo-kw.test          a second manager of the Kuwaiti store, who may see its orders
 *   DEMO_STAFF_PASSWORD    demo-pass-2026              but not change them (can_manage_orders false)
 *   DEMO_WEB_ROOT          (unset)                     folder of the app's web build (npm run build:web makes dist/),
 *                                                      served on the API's origin; unset serves the API alone
 *   DEMO_TOKEN_TTL_DAYS    30                          days a sign-in's token is accepted, from 1 to 3650
 *   DEMO_ALLOWED_HOSTS     (unset)                     comma-separated host names under which browsers may reach the
 *                                                      service, besides IP addresses, localhost and DEMO_HOST; any
 *                                                      other name in a request's Host is refused, so a page of a
 *                                                      foreign site whose name resolves here cannot read the API
 *
 * The credentials are hashed into the database when it is seeded; a later start without a reset keeps
 * the accounts as they were seeded.
 */
import path from 'node:path';

import { checkWebRoot } from './web';

export interface Credential {
  email: string;
  password: string;
}

export interface DemoCredentials {
  manager: Credential;
  other: Credential;
  staff: Credential;
}

export type AccountKey = keyof DemoCredentials;

export const accountKeys = ['manager', 'other', 'staff'] as const satisfies readonly AccountKey[];

export const demoDefaults = {
  host: '127.0.0.1',
  port: 8787,
  database: path.join(__dirname, '.data', 'demo.sqlite'),
  credentials: {
    manager: { email: 'manager@demo-kw.test', password: 'demo-pass-2026' },
    other: { email: 'manager@demo-us.test', password: 'demo-pass-2026' },
    staff: { email: 'staff@demo-kw.test', password: 'demo-pass-2026' },
  },
  tokenTtlDays: 30,
} as const satisfies {
  host: string;
  port: number;
  database: string;
  credentials: DemoCredentials;
  tokenTtlDays: number;
};

export const passwordVariables: Record<AccountKey, string> = {
  manager: 'DEMO_MANAGER_PASSWORD',
  other: 'DEMO_OTHER_PASSWORD',
  staff: 'DEMO_STAFF_PASSWORD',
};

const emailVariables: Record<AccountKey, string> = {
  manager: 'DEMO_MANAGER_EMAIL',
  other: 'DEMO_OTHER_EMAIL',
  staff: 'DEMO_STAFF_EMAIL',
};

export interface Config {
  host: string;
  port: number;
  database: string;
  reset: boolean;
  credentials: DemoCredentials;
  /** An absolute folder holding index.html, or undefined to serve the API alone. */
  webRoot: string | undefined;
  tokenTtlDays: number;
  /** Host names, lower case, that a request's Host may carry besides IP addresses and localhost. */
  allowedHosts: string[];
  /** Which passwords came from the environment: those are never printed. */
  passwordFromEnv: Record<AccountKey, boolean>;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/** An empty variable counts as unset, so `DEMO_PORT= npm run server` still starts. */
function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return demoDefaults.port;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(`DEMO_PORT must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseFlag(name: string, text: string | undefined): boolean {
  if (text === undefined) return false;
  if (['1', 'true', 'yes'].includes(text.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(text.toLowerCase())) return false;
  throw new ConfigError(`${name} must be 1 or 0, not "${text}"`);
}

function parseTokenTtl(text: string | undefined): number {
  if (text === undefined) return demoDefaults.tokenTtlDays;
  const days = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(days >= 1 && days <= 3650)) {
    throw new ConfigError(`DEMO_TOKEN_TTL_DAYS must be a whole number of days from 1 to 3650, not "${text}"`);
  }
  return days;
}

// A DNS name as a browser sends it in Host: dot-separated labels of letters, digits and inner hyphens.
const hostName = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

function parseHostNames(text: string | undefined): string[] {
  if (text === undefined) return [];
  const names = text
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  for (const name of names) {
    if (!hostName.test(name)) {
      throw new ConfigError(
        `DEMO_ALLOWED_HOSTS must list host names without ports, separated by commas; "${name}" is not one`,
      );
    }
  }
  return names;
}

function webRootSetting(folder: string): string {
  try {
    return checkWebRoot(folder);
  } catch (error) {
    throw new ConfigError(`DEMO_WEB_ROOT: ${(error as Error).message}`);
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function loadConfig(env: Env = process.env, args: readonly string[] = process.argv.slice(2)): Config {
  let resetArgument = false;
  for (const arg of args) {
    if (arg === '--reset') resetArgument = true;
    else throw new ConfigError(`unknown argument "${arg}" (the only argument is --reset)`);
  }

  const credentials = {} as DemoCredentials;
  const passwordFromEnv = {} as Record<AccountKey, boolean>;
  for (const key of accountKeys) {
    const email = normaliseEmail(setting(env, emailVariables[key]) ?? demoDefaults.credentials[key].email);
    if (!email.includes('@')) {
      throw new ConfigError(`${emailVariables[key]} must be an e-mail address, not "${email}"`);
    }
    // A password is taken exactly as given: only an empty variable falls back to the default.
    const given = env[passwordVariables[key]];
    const fromEnv = given !== undefined && given !== '';
    passwordFromEnv[key] = fromEnv;
    credentials[key] = { email, password: fromEnv ? given : demoDefaults.credentials[key].password };
  }
  for (const [index, key] of accountKeys.entries()) {
    const earlier = accountKeys.slice(0, index).find((other) => credentials[other].email === credentials[key].email);
    if (earlier !== undefined)
      throw new ConfigError(`${emailVariables[earlier]} and ${emailVariables[key]} must differ`);
  }

  const database = setting(env, 'DEMO_DB');
  const webRoot = setting(env, 'DEMO_WEB_ROOT');
  return {
    host: setting(env, 'DEMO_HOST') ?? demoDefaults.host,
    port: parsePort(setting(env, 'DEMO_PORT')),
    database:
      database === undefined ? demoDefaults.database : database === ':memory:' ? database : path.resolve(database),
    reset: resetArgument || parseFlag('DEMO_RESET', setting(env, 'DEMO_RESET')),
    credentials,
    webRoot: webRoot === undefined ? undefined : webRootSetting(webRoot),
    tokenTtlDays: parseTokenTtl(setting(env, 'DEMO_TOKEN_TTL_DAYS')),
    allowedHosts: parseHostNames(setting(env, 'DEMO_ALLOWED_HOSTS')),
    passwordFromEnv,
  };
}
