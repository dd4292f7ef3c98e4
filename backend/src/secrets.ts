import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

function scryptAsync(pass: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pass, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(pass: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  return encode(salt, await scryptAsync(pass, salt, SCRYPT.keyLength, SCRYPT));
}

export function hashPasswordSync(pass: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  return encode(salt, scryptSync(pass, salt, SCRYPT.keyLength, SCRYPT));
}

interface ParsedHash { options: ScryptOptions; salt: Buffer; key: Buffer }

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const key = Buffer.from(parts[5], 'hex');
  if (![N, r, p].every(Number.isSafeInteger) || salt.length === 0 || key.length === 0) return null;
  return { options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, salt, key };
}

export async function verifyPassword(pass: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(pass, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(pass: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  return timingSafeEqual(scryptSync(pass, parsed.salt, parsed.key.length, parsed.options), parsed.key);
}

let dummyHash: string | undefined;

// an unknown user costs the same scrypt run as a wrong password, so timing does not reveal user names
export async function burnPasswordCheck(pass: string): Promise<void> {
  dummyHash ??= hashPasswordSync('orva-usuario-inexistente');
  await verifyPassword(pass, dummyHash);
}

export const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
