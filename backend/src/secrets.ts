import { hash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { runScrypt, type HashPlace } from './hashPool';

export interface ScryptCost { N: number; r: number; p: number }

/** The cost new hashes get; a stored hash keeps the cost it was made with. */
export const SCRYPT: Readonly<ScryptCost> = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below what N=2^17 asks for
const maxmemFor = ({ N, r }: ScryptCost) => 256 * N * r + 1024 * 1024;

// the last job of each owner (a member): an owner's next job waits for it
const lastOfOwner = new Map<string, Promise<unknown>>();

/**
 * Runs `work` once the owner's earlier jobs are done, so one owner holds at most one place in the hash
 * queue however many requests (and from however many addresses) it sends.
 * Jobs without an owner queue on their own.
 */
export function forOwner<T>(owner: string | undefined, work: () => Promise<T>): Promise<T> {
  if (owner === undefined) return work();
  const before = lastOfOwner.get(owner);
  const mine = (before ? before.then(work, work) : work());
  const settled = mine.catch(() => undefined);
  lastOfOwner.set(owner, settled);
  void settled.then(() => {
    if (lastOfOwner.get(owner) === settled) lastOfOwner.delete(owner);
  });
  return mine;
}

/** Work the service does for itself (seeding, set-up) queues as one client of its own. */
const SERVICE: HashPlace = { client: 'servicio' };

function scryptAsync(pass: string, salt: Buffer, keyLength: number, cost: ScryptCost, place: HashPlace): Promise<Buffer> {
  return runScrypt({ pass, salt, keyLength, ...cost, maxmem: maxmemFor(cost) }, place);
}

function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(pass: string, cost: ScryptCost = SCRYPT, place: HashPlace = SERVICE): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(cost, salt, await scryptAsync(pass, salt, KEY_LENGTH, cost, place));
}

/** For seeding and set-up only: it holds the thread for the whole hash. */
export function hashPasswordSync(pass: string, cost: ScryptCost = SCRYPT): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(cost, salt, scryptSync(pass, salt, KEY_LENGTH, { ...cost, maxmem: maxmemFor(cost) }));
}

interface ParsedHash { cost: ScryptCost; salt: Buffer; key: Buffer }

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const key = Buffer.from(parts[5], 'hex');
  if (![N, r, p].every(Number.isSafeInteger) || salt.length === 0 || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}

export async function verifyPassword(pass: string, stored: string, place: HashPlace = SERVICE): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(pass, parsed.salt, parsed.key.length, parsed.cost, place);
  return timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(pass: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = scryptSync(pass, parsed.salt, parsed.key.length, { ...parsed.cost, maxmem: maxmemFor(parsed.cost) });
  return timingSafeEqual(key, parsed.key);
}

/** True when a stored hash was made with another cost than new hashes get, so it should be made again. */
export function needsRehash(stored: string, cost: ScryptCost = SCRYPT): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}

const dummyHashes = new Map<string, Promise<string>>();

// an unknown user costs the same scrypt run as a wrong password, so timing does not reveal user names;
// it runs in the made-up names' share of the pool, so a flood of them cannot slow members down
export async function burnPasswordCheck(pass: string, cost: ScryptCost, client: string): Promise<void> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let dummy = dummyHashes.get(key);
  if (!dummy) {
    dummy = hashPassword('orva-usuario-inexistente', cost).catch((err: unknown) => {
      dummyHashes.delete(key);
      throw err;
    });
    dummyHashes.set(key, dummy);
  }
  await verifyPassword(pass, await dummy, { client, madeUp: true });
}

const costs = new WeakMap<object, ScryptCost>();

/** Sets the cost of new hashes for one service (keyed by its database); only tests go below SCRYPT. */
export function setPasswordCost(owner: object, cost: ScryptCost): void {
  costs.set(owner, cost);
}

export function passwordCostOf(owner: object): ScryptCost {
  return costs.get(owner) ?? SCRYPT;
}

export const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
