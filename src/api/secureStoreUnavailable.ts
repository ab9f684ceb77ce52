/** What the manager reads when this browser cannot keep the sign-in, and what to do about it. */
export const secureStoreUnavailableMessage =
  'لا يستطيع هذا المتصفح حفظ تسجيل دخولك، فاستخدم متصفحاً حديثاً خارج وضع التصفح الخاص.';

/**
 * The browser cannot keep a secret at all: it has no IndexedDB or no WebCrypto, or its database does
 * not open (storage switched off, some private windows, a page that is not a secure context). The
 * text form is the message alone, since screens show a failure as `String(error)` and the manager
 * should read one sentence, not a class name in front of it.
 */
export class SecureStoreUnavailableError extends Error {
  constructor(cause?: unknown) {
    super(secureStoreUnavailableMessage, cause === undefined ? undefined : { cause });
    this.name = 'SecureStoreUnavailableError';
  }

  override toString(): string {
    return this.message;
  }
}
