import { AppConfig } from './appConfig';
import { checkTestHttpTimeout, longestTestHttpTimeoutMs, normalHttpTimeouts } from './httpTimeouts';

describe('checkTestHttpTimeout', () => {
  test.each([[undefined], ['']])('%j gives the normal 12 s to connect and 15 s to receive', (value) => {
    expect(checkTestHttpTimeout(value)).toEqual({ connectTimeoutMs: 12_000, receiveTimeoutMs: 15_000 });
  });

  test.each([
    ['1', 1],
    ['1500', 1500],
    [String(longestTestHttpTimeoutMs), 15_000],
  ])('%j shortens both to %i ms', (value, ms) => {
    expect(checkTestHttpTimeout(value)).toEqual({ connectTimeoutMs: ms, receiveTimeoutMs: ms });
  });

  test.each([
    ['0'],
    ['-1500'],
    ['+1500'],
    ['01500'],
    ['1500ms'],
    ['1.5'],
    ['1e3'],
    [' 1500'],
    ['1500 '],
    ['0x5dc'],
    ['١٥٠٠'],
    ['15001'],
    ['99999999999999999999'],
  ])('refuses %j with a clear message', (value) => {
    expect(() => checkTestHttpTimeout(value)).toThrow(
      `EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS must be a whole number of milliseconds from 1 to 15000, not ${JSON.stringify(value)}.`,
    );
  });

  test('the normal time-outs cannot be changed through what it returns', () => {
    checkTestHttpTimeout(undefined).connectTimeoutMs = 1;
    expect(checkTestHttpTimeout(undefined).connectTimeoutMs).toBe(12_000);
    expect(Object.isFrozen(normalHttpTimeouts)).toBe(true);
  });
});

describe('AppConfig.httpTimeouts', () => {
  const saved = process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = saved;
  });

  test('is the checked build setting, read each time', () => {
    delete process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
    expect(AppConfig.httpTimeouts).toEqual({ connectTimeoutMs: 12_000, receiveTimeoutMs: 15_000 });
    process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = '1500';
    expect(AppConfig.httpTimeouts).toEqual({ connectTimeoutMs: 1500, receiveTimeoutMs: 1500 });
    process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = '0';
    expect(() => AppConfig.httpTimeouts).toThrow(/EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS must be/);
  });
});
