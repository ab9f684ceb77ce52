import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "$scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt>$<key>" (base64), so the cost can change without
// invalidating hashes already in a database.
const defaultCost = { ln: 14, r: 8, p: 1 };
const saltBytes = 16;
const keyBytes = 32;
// Bounds on the cost read back from a stored hash, so a damaged row cannot make a login run for minutes.
const maxLn = 20;
const maxRp = 32;

const pattern = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** Derives a scrypt key: on libuv's thread pool by default, or on the service's own threads (scryptPool.ts). */
export type DeriveKey = (password: string, salt: Buffer, length: number, options: ScryptOptions) => Promise<Buffer>;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function scryptOptions(ln: number, r: number, p: number): ScryptOptions {
  // Node's default memory cap (32 MiB) is exactly what ln=14, r=8 needs; leave headroom for stronger costs.
  return { N: 2 ** ln, r, p, maxmem: 256 * 2 ** ln * r };
}

/** Synchronous on purpose: it runs only while seeding, before the service accepts requests. */
export function hashPassword(password: string, cost: { ln: number; r: number; p: number } = defaultCost): string {
  const salt = randomBytes(saltBytes);
  const key = scryptSync(password, salt, keyBytes, scryptOptions(cost.ln, cost.r, cost.p));
  return `$scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** False for a wrong password and for a stored value that is not a hash of ours; never throws for either. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = scryptAsync,
): Promise<boolean> {
  const match = pattern.exec(stored);
  if (!match) return false;
  const [ln, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (ln < 1 || ln > maxLn || r < 1 || r > maxRp || p < 1 || p > maxRp) return false;
  const salt = Buffer.from(match[4] ?? '', 'base64');
  const expected = Buffer.from(match[5] ?? '', 'base64');
  if (expected.length === 0) return false;
  const actual = await derive(password, salt, expected.length, scryptOptions(ln, r, p));
  return timingSafeEqual(actual, expected);
}

// Checked against when an e-mail is unknown, so that answer takes as long as a wrong password.
let decoyHash: string | undefined;
export function decoyPasswordHash(): string {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}
