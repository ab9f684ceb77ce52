/*
 * Checks token issuing, hashing and header parsing as plain functions, without a service.
 */
import { createHash } from 'node:crypto';

import { bearerToken, hashToken, issueToken } from './tokens';

describe('tokens', () => {
  test('a token carries at least 32 random bytes, and its hash is the SHA-256 of its text', () => {
    const { token, hash } = issueToken();
    // Decoding measures the random bytes, not the text: 32 bytes become 43 base64url characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(hash).toBe(hashToken(token));
    expect(issueToken().token).not.toBe(token);
  });

  // A null covers values outside the token alphabet and a repeated header, which arrives as an
  // array.
  test.each([
    ['Bearer abc_DEF-123', 'abc_DEF-123'],
    ['bearer abc', 'abc'],
    ['Bearer   abc  ', 'abc'],
    [undefined, null],
    ['', null],
    ['Bearer', null],
    ['Bearer ', null],
    ['Basic abc', null],
    ['abc', null],
    ['Bearer abc def', null],
    ["Bearer ' OR '1'='1", null],
    [['Bearer abc', 'Bearer def'], null],
  ])('the header %j gives the token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
