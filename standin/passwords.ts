/*
 * Derives a salted scrypt digest for a password and checks a later attempt by deriving again with
 * the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted scrypt digest; the clear password is never kept. */
export interface PasswordHash {
  salt: string;
  digest: string;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('base64url');
  return { salt, digest: scryptSync(password, salt, KEY_LENGTH).toString('base64url') };
}

export function verifyPassword(password: string, hash: PasswordHash): boolean {
  const expected = Buffer.from(hash.digest, 'base64url');
  const actual = scryptSync(password, hash.salt, KEY_LENGTH);
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
