// Headers every answer of the service carries, by what it answers: the API, or the web page and its files.

/**
 * The web build's page loads one script, from this origin, and calls the API on this origin. Styles need
 * 'unsafe-inline': index.html holds Expo's reset in a <style> element, and react-native-web writes every
 * style of the app into a <style> element it adds at run time. Nothing else is loaded: no fonts, no
 * images but the page's own files, no frames, forms or plugins.
 */
export const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const everyAnswer = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

// Answers carry customers' names, phones and addresses: none may stay in a browser's cache after sign-out.
const apiAnswer = { ...everyAnswer, 'cache-control': 'no-store' } as const;

// The files keep the cache headers the file server gives them (web.ts).
const webAnswer = { ...everyAnswer, 'content-security-policy': contentSecurityPolicy } as const;

export function answerHeaders(forApi: boolean): Readonly<Record<string, string>> {
  return forApi ? apiAnswer : webAnswer;
}
