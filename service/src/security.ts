/*
 * Hashes passwords with scrypt and makes and hashes random tokens. A stored password hash carries
 * its own cost settings and salt, so verification repeats the derivation with those and not with
 * today's defaults. Tokens get a plain SHA-256, which gives the same result each time and so can
 * serve as a look-up key.
 */
import crypto from 'node:crypto';

/**
 * Verification derives this many bytes too, so changing it would make every stored hash of the old
 * length fail.
 */
const KEY_LEN = 32;
const SALT_LEN = 16;

function scryptAsync(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  // A logN of 16 gives N = 65536. With r = 8 and p = 1 the limit below is 128 MiB plus 16 MiB,
  // twice the 64 MiB needed and some headroom.
  const N = 2 ** logN;
  // Node refuses N = 2^16 under its 32 MiB default; allow what the cost needs plus headroom.
  const maxmem = 128 * N * r * p * 2 + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LEN, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt b64>$<key b64>": the parameters travel with the hash. */
export async function hashPassword(password: string, logN = 16): Promise<string> {
  // A new salt each time, so equal passwords get different hashes.
  const salt = crypto.randomBytes(SALT_LEN);
  const key = await scryptAsync(password, salt, logN, 8, 1);
  return `scrypt$${logN}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function parseHash(stored: string): { logN: number; r: number; p: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  // Base64 contains no `$`, so a well-formed value splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const logN = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  // The cap on logN keeps a damaged value from asking for an enormous N.
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 22) return null;
  return { logN, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.logN, parsed.r, parsed.p);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
}

/**
 * 32 random bytes become 43 characters that need no escaping in a URL.
 */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
