/**
 * Checks the service's base URL. It is compiled into the app, so a wrong value must stop the build
 * and the start instead of sending the manager's password somewhere unexpected.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Returns the base URL unchanged, or throws an Error saying what is wrong with it. */
export function checkApiBaseUrl(value: string | undefined): string {
  const hint = 'Set EXPO_PUBLIC_API_BASE_URL to the service, e.g. https://store.example.com/api/mobile/v1.';
  if (value === undefined || value.trim() === '') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not set. ${hint}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a URL: "${value}". ${hint}`);
  }
  const problem =
    url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))
      ? 'must use https (plain http only for this machine: localhost, 127.x.x.x or [::1])'
      : url.username !== '' || url.password !== ''
        ? 'must not hold a user name or password'
        : url.search !== '' || url.hash !== ''
          ? 'must not have a query or fragment'
          : value.endsWith('/')
            ? 'must not end with "/"'
            : null;
  if (problem) throw new Error(`EXPO_PUBLIC_API_BASE_URL ${problem}: "${url.origin}${url.pathname}". ${hint}`);
  return value;
}
