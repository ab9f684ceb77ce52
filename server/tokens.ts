import { createHash, randomBytes } from 'node:crypto';

const tokenBytes = 32;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The plain token goes to the client once; only its hash is kept. */
export function issueToken(): { token: string; hash: string } {
  const token = randomBytes(tokenBytes).toString('base64url');
  return { token, hash: hashToken(token) };
}

/**
 * The token of an "Authorization: Bearer <token>" header, or null for a missing header, another scheme
 * or a value that no token of ours can have (which spares the database a lookup).
 */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +([A-Za-z0-9_-]{1,512})$/i.exec(header.trim());
  return match?.[1] ?? null;
}
