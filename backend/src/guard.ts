import { hash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { nowOf, runWrite, stmt, type Db } from './db';

const MINUTE = 60_000;

export interface GuardLimits {
  /** Failed sign-ins for one user name from one client address before that name is refused there. */
  failures: number;
  /**
   * Failed sign-ins for one user name from all addresses together past which the name is under attack:
   * then every address that has failed for it is refused for it, while others (its owner's) still may try.
   */
  failuresPerUser: number;
  /** Failed sign-ins from one address, whatever the names, before the address is refused. */
  failuresPerAddress: number;
  /** Wrong current passwords in password changes, per member, before the asking session is ended. */
  passwordChangeFailures: number;
  /** Failures count when this close together; a lock is forgotten this long after it ends. */
  windowMs: number;
  /** The first lock; each further failure doubles it, up to maxLockMs. */
  firstLockMs: number;
  maxLockMs: number;
  /** Sign-ins being checked at once for one user name from one address; more are refused. */
  pending: number;
  /** Sign-ins being checked at once from one address (many members may share one); more are refused. */
  pendingPerAddress: number;
  /** Recovery requests kept per member, and per address, within recoveryWindowMs. */
  recoveriesPerMember: number;
  recoveriesPerAddress: number;
  recoveryWindowMs: number;
  /** Registration requests (both kinds) per address, and requests kept per DNI and per e-mail, within registrationWindowMs. */
  registrationsPerAddress: number;
  registrationsPerPerson: number;
  registrationWindowMs: number;
}

export const DEFAULT_LIMITS: Readonly<GuardLimits> = {
  failures: 5,
  failuresPerUser: 50,
  failuresPerAddress: 100,
  passwordChangeFailures: 5,
  windowMs: 15 * MINUTE,
  firstLockMs: 15 * MINUTE,
  maxLockMs: 60 * MINUTE,
  pending: 5,
  pendingPerAddress: 20,
  recoveriesPerMember: 3,
  recoveriesPerAddress: 10,
  recoveryWindowMs: 60 * MINUTE,
  registrationsPerAddress: 10,
  registrationsPerPerson: 3,
  registrationWindowMs: 60 * MINUTE,
};

// rows are keyed by a hash of what they count, so the tables hold no user names or addresses
const keyOf = (kind: string, text: string): string => hash('sha256', `${kind}\u0000${text}`, 'base64url');

// forgotten rows are swept now and then, so a stream of made-up names cannot grow the file without end
const SWEEP_EVERY = 500;

/**
 * Failed attempts per key, kept in the database so every process on the file and every restart sees them:
 * `threshold` failures within the window lock the key, and each failure after a lock (before it is
 * forgotten) locks it again for twice as long, up to the longest lock.
 */
class FailureLimiter {
  constructor(
    private readonly db: Db,
    private readonly limits: GuardLimits,
    private readonly threshold: number,
  ) {}

  /** Whether the key may be tried now. */
  open(key: string, now: number): boolean {
    const until = stmt(this.db, 'SELECT hasta FROM limite_bloqueo WHERE clave = ? AND olvido > ?').pluck().get(key, now) as number | undefined;
    return until === undefined || now >= until;
  }

  /** Counts one failure; true when the key is locked after it. Call inside a write transaction. */
  failed(key: string, now: number): boolean {
    const { windowMs, firstLockMs, maxLockMs } = this.limits;
    const lock = stmt(this.db, 'SELECT bloqueos FROM limite_bloqueo WHERE clave = ? AND olvido > ?').pluck().get(key, now) as number | undefined;
    let locks: number;
    if (lock !== undefined) {
      locks = lock + 1;
    } else {
      stmt(this.db, 'INSERT INTO limite_fallo (clave, momento) VALUES (?, ?)').run(key, now);
      const recent = stmt(this.db, 'SELECT count(*) FROM limite_fallo WHERE clave = ? AND momento > ?').pluck().get(key, now - windowMs) as number;
      if (recent < this.threshold) return false;
      stmt(this.db, 'DELETE FROM limite_fallo WHERE clave = ?').run(key);
      locks = 1;
    }
    const until = now + Math.min(firstLockMs * 2 ** (locks - 1), maxLockMs);
    stmt(
      this.db,
      `INSERT INTO limite_bloqueo (clave, bloqueos, hasta, olvido) VALUES (?, ?, ?, ?)
       ON CONFLICT (clave) DO UPDATE SET bloqueos = excluded.bloqueos, hasta = excluded.hasta, olvido = excluded.olvido`,
    ).run(key, locks, until, until + windowMs);
    return true;
  }

  /** Whether the key has failed lately: a failure within the window, or a lock not yet forgotten. */
  touched(key: string, now: number): boolean {
    return (
      stmt(this.db, 'SELECT 1 FROM limite_fallo WHERE clave = ? AND momento > ?').get(key, now - this.limits.windowMs) !== undefined ||
      stmt(this.db, 'SELECT 1 FROM limite_bloqueo WHERE clave = ? AND olvido > ?').get(key, now) !== undefined
    );
  }

  /** Clears the key's failures and locks. */
  cleared(key: string): void {
    stmt(this.db, 'DELETE FROM limite_fallo WHERE clave = ?').run(key);
    stmt(this.db, 'DELETE FROM limite_bloqueo WHERE clave = ?').run(key);
  }
}

/** Events per key within a sliding window, kept in the database. */
class EventCounter {
  constructor(private readonly db: Db) {}

  count(key: string, now: number, windowMs: number): number {
    return stmt(this.db, 'SELECT count(*) FROM limite_evento WHERE clave = ? AND momento > ?').pluck().get(key, now - windowMs) as number;
  }

  add(key: string, now: number, windowMs: number): void {
    stmt(this.db, 'INSERT INTO limite_evento (clave, momento, caduca) VALUES (?, ?, ?)').run(key, now, now + windowMs);
  }

  /** Counts one event unless `limit` were already counted; false when over the limit. Call inside a write transaction. */
  take(key: string, limit: number, now: number, windowMs: number): boolean {
    if (this.count(key, now, windowMs) >= limit) return false;
    this.add(key, now, windowMs);
    return true;
  }
}

/** Requests in progress per key in this process; more than `limit` at once are refused. */
class InFlight {
  private readonly counts = new Map<string, number>();

  has(key: string, limit: number): boolean {
    return (this.counts.get(key) ?? 0) >= limit;
  }

  begin(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  end(key: string): void {
    const n = (this.counts.get(key) ?? 0) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

export interface SignInAttempt {
  failed(): void;
  /** The password was right: the count of the name from this address starts again (the address's does not, lest one account clear it). */
  succeeded(idAfiliado: number): void;
  abandoned(): void;
}

/** What a registration request may do within the limits. */
export interface RegistrationAllowance {
  /** False when the address is past its limit: answer as if sent, store nothing. */
  allowed: boolean;
  /** Whether another request may still be kept (and mailed) for this DNI and this e-mail. */
  mayKeep(dni: string, email: string): boolean;
  /** Counts a kept request against its DNI and e-mail. */
  kept(dni: string, email: string): void;
}

/** The guessing and request limits of one service, kept in its database. */
export class Guard {
  readonly limits: GuardLimits;
  private readonly pairs: FailureLimiter;
  private readonly addresses: FailureLimiter;
  private readonly passwordChanges: FailureLimiter;
  private readonly events: EventCounter;
  private readonly inFlight = new InFlight();
  private readonly proxies: ReadonlySet<string>;
  private writes = 0;

  constructor(
    private readonly db: Db,
    limits: Partial<GuardLimits> = {},
    private readonly now: () => number = () => nowOf(db),
    trustedProxies: readonly string[] = [],
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.pairs = new FailureLimiter(db, this.limits, this.limits.failures);
    this.addresses = new FailureLimiter(db, this.limits, this.limits.failuresPerAddress);
    this.passwordChanges = new FailureLimiter(db, this.limits, this.limits.passwordChangeFailures);
    this.events = new EventCounter(db);
    this.proxies = new Set(trustedProxies.map(plainAddress));
  }

  /** The key counting this request's client: the socket's peer, or the address a trusted proxy forwarded for. */
  clientKey(request: IncomingMessage): string {
    return clientKey(request, this.proxies);
  }

  private write<T>(work: (now: number) => T): T {
    const now = this.now();
    return runWrite(this.db, () => {
      if (++this.writes % SWEEP_EVERY === 0) this.sweep(now);
      return work(now);
    });
  }

  private sweep(now: number): void {
    stmt(this.db, 'DELETE FROM limite_fallo WHERE momento <= ?').run(now - this.limits.windowMs);
    stmt(this.db, 'DELETE FROM limite_bloqueo WHERE olvido <= ?').run(now);
    stmt(this.db, 'DELETE FROM limite_evento WHERE caduca <= ?').run(now);
  }

  /**
   * A sign-in that may have its password checked, or null when it is to be refused unchecked: the name is
   * locked from this address, the address is locked, the name is under attack and this address has failed
   * for it, or too many are being checked at once. No count ever refuses a name everywhere, so guessing
   * cannot lock a member out: it only closes the guessers' addresses.
   */
  beginSignIn(user: string, address: string): SignInAttempt | null {
    const now = this.now();
    const { windowMs, pending, pendingPerAddress, failuresPerUser } = this.limits;
    // user names match in any case, so their counts must too
    const name = user.toLowerCase();
    const pair = keyOf('par', `${name}\u0000${address}`);
    const userKey = keyOf('usuario', name);
    const addressKey = keyOf('direccion', address);
    if (this.inFlight.has(pair, pending) || this.inFlight.has(addressKey, pendingPerAddress)) return null;
    if (!this.pairs.open(pair, now) || !this.addresses.open(addressKey, now)) return null;
    if (this.events.count(userKey, now, windowMs) >= failuresPerUser && this.pairs.touched(pair, now)) return null;
    this.inFlight.begin(pair);
    this.inFlight.begin(addressKey);
    let settled = false;
    const settle = (outcome?: (now: number) => void) => {
      if (settled) return;
      settled = true;
      this.inFlight.end(pair);
      this.inFlight.end(addressKey);
      if (outcome) this.write(outcome);
    };
    return {
      failed: () =>
        settle((at) => {
          this.pairs.failed(pair, at);
          this.events.add(userKey, at, windowMs);
          this.addresses.failed(addressKey, at);
        }),
      succeeded: (idAfiliado) =>
        settle(() => {
          // the name's own count stays: the addresses that guessed at it stay closed to it for their window
          this.pairs.cleared(pair);
          // whoever knows the password needs no guessing: the member's password-change count starts again
          this.passwordChanges.cleared(keyOf('cambio', String(idAfiliado)));
        }),
      abandoned: () => settle(),
    };
  }

  /** Whether the member may have a current password checked in a password change now. */
  passwordChangeOpen(idAfiliado: number): boolean {
    return this.passwordChanges.open(keyOf('cambio', String(idAfiliado)), this.now());
  }

  /** Counts a wrong current password; true when the member is now locked out of password changes. */
  passwordChangeFailed(idAfiliado: number): boolean {
    return this.write((now) => this.passwordChanges.failed(keyOf('cambio', String(idAfiliado)), now));
  }

  /** Whether this address may still ask for a password recovery now; each call counts as one. */
  takeRecovery(address: string): boolean {
    const { recoveriesPerAddress, recoveryWindowMs } = this.limits;
    return this.write((now) => this.events.take(keyOf('recuperacion', address), recoveriesPerAddress, now, recoveryWindowMs));
  }

  /**
   * Counts a registration request from this address and hands back what it may do. Use inside the write
   * transaction that stores the request, so the count and the request go together.
   */
  registration(address: string): RegistrationAllowance {
    const { registrationsPerAddress, registrationsPerPerson, registrationWindowMs: window } = this.limits;
    const now = this.now();
    const allowed = runWrite(this.db, () => this.events.take(keyOf('registro', address), registrationsPerAddress, now, window));
    const keys = (dni: string, email: string) => [keyOf('registro-dni', dni), keyOf('registro-email', email)];
    return {
      allowed,
      mayKeep: (dni, email) => keys(dni, email).every((key) => this.events.count(key, now, window) < registrationsPerPerson),
      kept: (dni, email) => keys(dni, email).forEach((key) => this.events.add(key, now, window)),
    };
  }
}

const guards = new WeakMap<Db, Guard>();

export function setGuard(db: Db, guard: Guard): void {
  guards.set(db, guard);
}

/** The guard of the service that owns this database. */
export function guardOf(db: Db): Guard {
  let guard = guards.get(db);
  if (!guard) guards.set(db, (guard = new Guard(db)));
  return guard;
}

function expandIpv6(address: string): string[] | null {
  const [head, tail, extra] = address.split('::');
  if (extra !== undefined) return null;
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return null;
  return [...left, ...Array<string>(Math.max(missing, 0)).fill('0'), ...right];
}

/** An address as one text per host: lower case, an IPv4 address mapped into IPv6 as plain IPv4. */
export function plainAddress(address: string): string {
  const lower = address.trim().toLowerCase();
  return lower.startsWith('::ffff:') && lower.includes('.') ? lower.slice(7) : lower;
}

/** One hop of X-Forwarded-For as a bare address ("203.0.113.7", "[2001:db8::1]:443" → "2001:db8::1"), or null. */
function forwardedHop(text: string): string | null {
  let hop = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hop);
  if (bracketed) hop = bracketed[1];
  else if (/^[0-9.]+:\d+$/.test(hop)) hop = hop.slice(0, hop.lastIndexOf(':'));
  return isIP(hop) ? plainAddress(hop) : null;
}

/**
 * The client's address: the socket's peer, unless that is a trusted proxy, in which case the hops of
 * X-Forwarded-For are read from the right (each proxy appends the address it was reached from) past
 * the trusted ones. A hop that is not an address ends the walk at the last trusted one.
 */
export function clientAddress(request: IncomingMessage, trustedProxies: ReadonlySet<string> = new Set()): string {
  let address = plainAddress(request.socket.remoteAddress ?? '');
  if (trustedProxies.size === 0 || !trustedProxies.has(address)) return address;
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  for (let i = hops.length - 1; i >= 0 && trustedProxies.has(address); i--) {
    const hop = forwardedHop(hops[i]);
    if (hop === null) break;
    address = hop;
  }
  return address;
}

/**
 * The key counting a client's attempts: its IPv4 address, or its IPv6 /64, since one
 * subscriber usually holds a whole /64 and could otherwise try from each address in it.
 */
export function clientKey(request: IncomingMessage, trustedProxies?: ReadonlySet<string>): string {
  return addressKey(clientAddress(request, trustedProxies));
}

/** The key of one address: itself for IPv4, its /64 for IPv6. */
export function addressKey(text: string): string {
  const address = plainAddress(text);
  if (!address.includes(':')) return address;
  const groups = expandIpv6(address.split('%')[0]);
  return groups ? groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64' : address;
}
