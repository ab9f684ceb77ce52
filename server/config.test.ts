/*
 * Checks how settings are read from an environment and a list of arguments. Both are passed in as
 * plain values, so the tests neither change process.env nor depend on it. They go from the
 * defaults through overrides and blank values to input that must be refused with a ConfigError,
 * and only the web root test touches the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfigError, demoDefaults, loadConfig } from './config';

describe('loadConfig', () => {
  test('an empty environment gives the documented defaults', () => {
    const config = loadConfig({}, []);
    // toEqual ignores properties that are undefined, so an unset webRoot need not be listed. The
    // default database path starts from this folder, not from the working directory.
    expect(config).toEqual({
      host: '127.0.0.1',
      port: 8787,
      database: path.join(__dirname, '.data', 'demo.sqlite'),
      reset: false,
      credentials: {
        manager: { email: 'manager@demo-kw.test', password: 'demo-pass-2026' },
        other: { email: 'manager@demo-us.test', password: 'demo-pass-2026' },
        staff: { email: 'staff@demo-kw.test', password: 'demo-pass-2026' },
      },
      tokenTtlDays: 30,
      allowedHosts: [],
      passwordFromEnv: { manager: false, other: false, staff: false },
    });
  });

  test('each variable overrides its default; e-mails are normalised, passwords kept as given', () => {
    const config = loadConfig(
      {
        DEMO_HOST: '::1',
        DEMO_PORT: '0',
        DEMO_DB: 'tmp/x.sqlite',
        DEMO_MANAGER_EMAIL: '  Boss@Shop.Test ',
        DEMO_MANAGER_PASSWORD: ' spaced secret ',
        DEMO_OTHER_EMAIL: 'other@shop.test',
        DEMO_STAFF_PASSWORD: 'clerk secret',
        DEMO_TOKEN_TTL_DAYS: '7',
        DEMO_ALLOWED_HOSTS: ' Shop.Test, demo-box.lan ,',
      },
      [],
    );
    expect(config.host).toBe('::1');
    expect(config.port).toBe(0);
    // Unlike the default, a relative DEMO_DB is resolved against the working directory.
    expect(config.database).toBe(path.resolve('tmp/x.sqlite'));
    expect(config.credentials.manager).toEqual({ email: 'boss@shop.test', password: ' spaced secret ' });
    expect(config.credentials.other).toEqual({
      email: 'other@shop.test',
      password: demoDefaults.credentials.other.password,
    });
    expect(config.credentials.staff).toEqual({ email: demoDefaults.credentials.staff.email, password: 'clerk secret' });
    // Only a password sets its flag: `other` was given an e-mail and stays false, while `staff`
    // was given just a password and is true.
    expect(config.passwordFromEnv).toEqual({ manager: true, other: false, staff: true });
    expect(config.tokenTtlDays).toBe(7);
    // The value splits at its commas into three parts; each is trimmed and lower-cased, and the
    // empty one after the last comma is dropped.
    expect(config.allowedHosts).toEqual(['shop.test', 'demo-box.lan']);
  });

  test('empty variables count as unset', () => {
    const config = loadConfig(
      {
        DEMO_PORT: '',
        DEMO_DB: ' ',
        DEMO_MANAGER_PASSWORD: '',
        DEMO_RESET: '',
        DEMO_TOKEN_TTL_DAYS: ' ',
        DEMO_ALLOWED_HOSTS: '',
      },
      [],
    );
    // Comparing whole configurations also covers passwordFromEnv: an empty password leaves the
    // default in place and its flag false.
    expect(config).toEqual(loadConfig({}, []));
  });

  // Resolving it would turn SQLite's in-memory name into a path on disk.
  test('":memory:" is kept as it is rather than resolved to a file', () => {
    expect(loadConfig({ DEMO_DB: ':memory:' }, []).database).toBe(':memory:');
  });

  // Either source is enough, and the argument wins: --reset applies even with DEMO_RESET set to 0.
  test.each([
    [{}, ['--reset'], true],
    [{ DEMO_RESET: '1' }, [], true],
    [{ DEMO_RESET: 'true' }, [], true],
    [{ DEMO_RESET: '0' }, [], false],
    [{ DEMO_RESET: '0' }, ['--reset'], true],
  ])('reset from env %j and arguments %j is %s', (env, args, reset) => {
    expect(loadConfig(env, args).reset).toBe(reset);
  });

  test('DEMO_WEB_ROOT is resolved to an absolute folder, and unset serves no web build', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-config-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
      expect(loadConfig({ DEMO_WEB_ROOT: path.relative(process.cwd(), dir) }, []).webRoot).toBe(dir);
      expect(loadConfig({ DEMO_WEB_ROOT: ' ' }, []).webRoot).toBeUndefined();
      // The folder itself stays, so the refusal is about the missing page and not a missing
      // folder.
      fs.rmSync(path.join(dir, 'index.html'));
      expect(() => loadConfig({ DEMO_WEB_ROOT: dir }, [])).toThrow(ConfigError);
      expect(() => loadConfig({ DEMO_WEB_ROOT: dir }, [])).toThrow(/^DEMO_WEB_ROOT: .*holds no index\.html/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Numbers must be whole and complete: parseInt would accept '80a' as 80 and '1.5' as 1. The rows
  // on differing e-mails set one variable that clashes with another account's default, and
  // 'MANAGER@demo-kw.test' shows that they are compared after lower-casing. One bad host refuses
  // the whole list, even beside a good one like ok.test. A mistyped argument such as --rest is an
  // error rather than being ignored.
  test.each([
    [{ DEMO_PORT: '65536' }, [], /DEMO_PORT/],
    [{ DEMO_PORT: '-1' }, [], /DEMO_PORT/],
    [{ DEMO_PORT: '80a' }, [], /DEMO_PORT/],
    [{ DEMO_RESET: 'maybe' }, [], /DEMO_RESET/],
    [{ DEMO_MANAGER_EMAIL: 'no-at-sign' }, [], /DEMO_MANAGER_EMAIL/],
    [{ DEMO_OTHER_EMAIL: 'MANAGER@demo-kw.test' }, [], /DEMO_MANAGER_EMAIL and DEMO_OTHER_EMAIL must differ/],
    [{ DEMO_STAFF_EMAIL: 'manager@demo-us.test' }, [], /DEMO_OTHER_EMAIL and DEMO_STAFF_EMAIL must differ/],
    [{ DEMO_TOKEN_TTL_DAYS: '0' }, [], /DEMO_TOKEN_TTL_DAYS/],
    [{ DEMO_TOKEN_TTL_DAYS: '3651' }, [], /DEMO_TOKEN_TTL_DAYS/],
    [{ DEMO_TOKEN_TTL_DAYS: '1.5' }, [], /DEMO_TOKEN_TTL_DAYS/],
    [{ DEMO_TOKEN_TTL_DAYS: '30d' }, [], /DEMO_TOKEN_TTL_DAYS/],
    [{ DEMO_ALLOWED_HOSTS: 'shop.test:8787' }, [], /DEMO_ALLOWED_HOSTS.*"shop\.test:8787"/],
    [{ DEMO_ALLOWED_HOSTS: 'ok.test, http://shop.test' }, [], /DEMO_ALLOWED_HOSTS/],
    [{ DEMO_ALLOWED_HOSTS: '-shop.test' }, [], /DEMO_ALLOWED_HOSTS/],
    [{ DEMO_ALLOWED_HOSTS: 'shop..test' }, [], /DEMO_ALLOWED_HOSTS/],
    [{}, ['--rest'], /unknown argument "--rest"/],
  ])('env %j with arguments %j is refused', (env, args, message) => {
    // One toThrow checks either the class or the text, so the call is made twice.
    expect(() => loadConfig(env, args)).toThrow(ConfigError);
    expect(() => loadConfig(env, args)).toThrow(message);
  });
});
