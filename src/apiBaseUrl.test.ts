import { checkApiBaseUrl } from './apiBaseUrl';
import { AppConfig } from './appConfig';

describe('checkApiBaseUrl', () => {
  test.each([
    ['https://store.example.com/api/mobile/v1'],
    ['https://store.example.com:8443/api/mobile/v1'],
    ['http://127.0.0.1:8787/api/mobile/v1'],
    ['http://127.1.2.3/api/mobile/v1'],
    ['http://localhost:8787/api/mobile/v1'],
    ['http://[::1]:8787/api/mobile/v1'],
  ])('accepts %s as it is', (url) => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  test.each([
    [undefined, /not set/],
    ['', /not set/],
    ['store.example.com/api/mobile/v1', /not a URL/],
    ['http://store.example.com/api/mobile/v1', /https/],
    ['http://10.0.2.2:8787/api/mobile/v1', /https/],
    ['http://127.0.0.1.example.com/api/mobile/v1', /https/],
    ['ftp://store.example.com/api/mobile/v1', /https/],
    ['https://user:secret@store.example.com/api/mobile/v1', /user name or password/],
    ['https://store.example.com/api/mobile/v1?x=1', /query/],
    ['https://store.example.com/api/mobile/v1/', /end with/],
  ])('refuses %j with a clear message', (url, message) => {
    expect(() => checkApiBaseUrl(url)).toThrow(message);
  });

  test('the refusal never repeats a password written into the URL', () => {
    expect(() => checkApiBaseUrl('https://user:secret@store.example.com/api/mobile/v1')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});

describe('AppConfig', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  test('apiBaseUrl is the checked build setting', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://store.example.com/api/mobile/v1';
    expect(AppConfig.apiBaseUrl).toBe('https://store.example.com/api/mobile/v1');
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(() => AppConfig.apiBaseUrl).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/);
  });

  test('firebaseOptions gives a new record of four empty options each time', () => {
    const first = AppConfig.firebaseOptions();
    expect(first).toEqual({ apiKey: '', appId: '', messagingSenderId: '', projectId: '' });
    expect(AppConfig.firebaseOptions()).not.toBe(first);
  });
});
