// Password hashing with scrypt: "scrypt$<N>$<salt b64url>$<hash b64url>". Only hashes are kept.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Changing this makes verifyPassword return false for hashes stored earlier, since their length no
 * longer matches.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes: 16 MiB at N = 16384, within maxmem; N = 131072 would
    // need 128 MiB and reject.
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Work factor; tests lower it through VELMORIA_SCRYPT_COST to keep seeding quick. */
function defaultCost(): number {
  const fromEnv = Number(process.env.VELMORIA_SCRYPT_COST);
  // An unset variable gives NaN and so the default.
  return Number.isInteger(fromEnv) && fromEnv >= 2 ? fromEnv : 16384;
}

export async function hashPassword(password: string, cost = defaultCost()): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  // Base64url has no "$", so verifyPassword can split on it.
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  // Uses the stored cost, so older hashes still verify after the default changes.
  const key = await derive(password, Buffer.from(saltText, 'base64url'), Number(costText));
  // timingSafeEqual throws on unequal lengths, hence the check first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
