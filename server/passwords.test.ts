/*
 * Hashes and verifies passwords, mostly at a low cost, and checks that verifying answers false,
 * rather than failing, for wrong passwords and for damaged stored values. The first block makes a
 * single hash while its tests are being collected; its tests share it, and most of the malformed
 * values are built from its fields. The last block starts the service and watches for synchronous
 * scrypt calls during a sign-in with an unknown e-mail.
 */
import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './passwords';
import { TestService } from './testing';

// The lowest cost keeps these tests fast; the format and the checks are the same at any cost.
const cheap = { ln: 4, r: 8, p: 1 };

describe('password hashes', () => {
  const stored = hashPassword('demo-pass-2026', cheap);

  test('the hash is scrypt with its cost, and does not hold the password', () => {
    expect(stored).toMatch(/^\$scrypt\$ln=4,r=8,p=1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('demo-pass-2026');
  });

  test('each hash has its own salt', () => {
    expect(hashPassword('demo-pass-2026', cheap)).not.toBe(stored);
  });

  test('the right password verifies, also with the default cost', async () => {
    await expect(verifyPassword('demo-pass-2026', stored)).resolves.toBe(true);
    await expect(verifyPassword('p@ss wörd', hashPassword('p@ss wörd'))).resolves.toBe(true);
  });

  test.each(['demo-pass-2025', 'Demo-pass-2026', ' demo-pass-2026', 'demo-pass-2026 ', ''])(
    'the password %j does not verify',
    async (password) => {
      await expect(verifyPassword(password, stored)).resolves.toBe(false);
    },
  );

  // Splitting "$scrypt$ln=4,r=8,p=1$salt$key" at each "$" gives an empty string and "scrypt"
  // first, hence the two skipped places. Reusing the good parts leaves one thing wrong in each
  // rebuilt value.
  const [, , cost, salt, key] = stored.split('$');
  test.each([
    ['empty', ''],
    ['plain text', 'demo-pass-2026'],
    ['another algorithm', `$argon2id$${cost}$${salt}$${key}`],
    ['a missing key', `$scrypt$${cost}$${salt}$`],
    ['a cost beyond the cap', `$scrypt$ln=40,r=8,p=1$${salt}$${key}`],
    ['a zero cost', `$scrypt$ln=0,r=8,p=1$${salt}$${key}`],
  ])('a stored value with %s is refused without throwing', async (_case, value) => {
    await expect(verifyPassword('demo-pass-2026', value)).resolves.toBe(false);
  });
});

describe('the decoy hash an unknown e-mail is checked against', () => {
  // Nothing earlier in this file has signed in, so no decoy is at hand before the service starts.
  test('is made at start: the first unknown e-mail is checked on the hashing threads, as every later one is', async () => {
    const service = await TestService.start();
    // Spied on only once the service is up, so hashing done during the start is not counted; a
    // decoy first made by this request would be.
    const hashedHere = jest.spyOn(crypto, 'scryptSync');
    try {
      const response = await service.call('POST', '/login', { body: { email: 'nobody@demo-kw.test', password: 'x' } });
      expect(response.status).toBe(422);
      expect(hashedHere).not.toHaveBeenCalled();
    } finally {
      hashedHere.mockRestore();
      await service.close();
    }
  });
});
