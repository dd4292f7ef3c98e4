import type { IncomingMessage } from 'node:http';
import { nowOf, type Db } from './db';

const MINUTE = 60_000;

export interface GuardLimits {
  /** Failed sign-ins per user name, and per client address, before sign-ins are refused unchecked. */
  failures: number;
  /** Failures count when this close together; a lock is forgotten this long after it ends. */
  windowMs: number;
  /** The first lock; each further failure doubles it, up to maxLockMs. */
  firstLockMs: number;
  maxLockMs: number;
  /** Sign-ins being checked at once for one user name or one address; more are refused. */
  pending: number;
  /** Recovery requests kept per member, and per address, within recoveryWindowMs. */
  recoveriesPerMember: number;
  recoveriesPerAddress: number;
  recoveryWindowMs: number;
}

export const DEFAULT_LIMITS: Readonly<GuardLimits> = {
  failures: 5,
  windowMs: 15 * MINUTE,
  firstLockMs: 15 * MINUTE,
  maxLockMs: 60 * MINUTE,
  pending: 5,
  recoveriesPerMember: 3,
  recoveriesPerAddress: 10,
  recoveryWindowMs: 60 * MINUTE,
};

interface FailureState {
  /** Times of failures not yet leading to a lock. */
  failures: number[];
  pending: number;
  /** How many locks in a row; the next one lasts twice as long. */
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

// entries are swept now and then so a stream of made-up user names cannot grow memory without end
const SWEEP_EVERY = 1000;

/** Failed attempts per key (a user name, an address) with a lock that doubles per further failure. */
class FailureLimiter {
  private readonly states = new Map<string, FailureState>();
  private touches = 0;

  constructor(private readonly limits: GuardLimits) {}

  private current(key: string, now: number): FailureState | undefined {
    const state = this.states.get(key);
    if (!state) return undefined;
    if (state.pending === 0 && this.forgotten(state, now)) {
      this.states.delete(key);
      return undefined;
    }
    if (state.locks === 0) state.failures = state.failures.filter((t) => now - t < this.limits.windowMs);
    return state;
  }

  private forgotten(state: FailureState, now: number): boolean {
    return now >= Math.max(state.lastFailure, state.lockedUntil) + this.limits.windowMs;
  }

  /** Whether an attempt may be checked now. */
  open(key: string, now: number): boolean {
    const state = this.current(key, now);
    return !state || (now >= state.lockedUntil && state.pending < this.limits.pending);
  }

  begin(key: string, now: number): void {
    let state = this.current(key, now);
    if (!state) {
      state = { failures: [], pending: 0, locks: 0, lockedUntil: 0, lastFailure: 0 };
      this.states.set(key, state);
    }
    state.pending++;
    if (++this.touches % SWEEP_EVERY === 0) this.sweep(now);
  }

  failed(key: string, now: number): void {
    const state = this.current(key, now);
    if (!state) return;
    state.pending = Math.max(0, state.pending - 1);
    state.lastFailure = now;
    const { failures, firstLockMs, maxLockMs } = this.limits;
    if (state.locks > 0) {
      state.locks++;
    } else {
      state.failures.push(now);
      if (state.failures.length < failures) return;
      state.failures = [];
      state.locks = 1;
    }
    state.lockedUntil = now + Math.min(firstLockMs * 2 ** (state.locks - 1), maxLockMs);
  }

  succeeded(key: string): void {
    const state = this.states.get(key);
    if (!state) return;
    if (state.pending <= 1) this.states.delete(key);
    else Object.assign(state, { failures: [], pending: state.pending - 1, locks: 0, lockedUntil: 0 });
  }

  /** An attempt that ended without an answer on the password (an internal error). */
  abandoned(key: string): void {
    const state = this.states.get(key);
    if (state) state.pending = Math.max(0, state.pending - 1);
  }

  private sweep(now: number): void {
    for (const [key, state] of this.states) if (state.pending === 0 && this.forgotten(state, now)) this.states.delete(key);
  }
}

/** At most `limit` events per key within a sliding window. */
class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private touches = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now: number): boolean {
    if (++this.touches % SWEEP_EVERY === 0) {
      for (const [k, times] of this.hits) if (times.every((t) => now - t >= this.windowMs)) this.hits.delete(k);
    }
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }
}

export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  abandoned(): void;
}

/** The guessing limits of one service. */
export class Guard {
  readonly limits: GuardLimits;
  private readonly byUser: FailureLimiter;
  private readonly byAddress: FailureLimiter;
  private readonly recoveriesByAddress: RateLimiter;

  constructor(
    limits: Partial<GuardLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.byUser = new FailureLimiter(this.limits);
    this.byAddress = new FailureLimiter(this.limits);
    this.recoveriesByAddress = new RateLimiter(this.limits.recoveriesPerAddress, this.limits.recoveryWindowMs);
  }

  /** A sign-in that may have its password checked, or null when it is to be refused unchecked. */
  beginSignIn(user: string, address: string): SignInAttempt | null {
    const now = this.now();
    // user names match in any case, so their counts must too
    const userKey = user.toLowerCase();
    if (!this.byUser.open(userKey, now) || !this.byAddress.open(address, now)) return null;
    this.byUser.begin(userKey, now);
    this.byAddress.begin(address, now);
    let settled = false;
    const settle = (outcome: (limiter: FailureLimiter, key: string) => void) => {
      if (settled) return;
      settled = true;
      outcome(this.byUser, userKey);
      outcome(this.byAddress, address);
    };
    return {
      failed: () => settle((l, k) => l.failed(k, this.now())),
      succeeded: () => settle((l, k) => l.succeeded(k)),
      abandoned: () => settle((l, k) => l.abandoned(k)),
    };
  }

  /** Whether this address may still ask for a password recovery now; each call counts as one. */
  takeRecovery(address: string): boolean {
    return this.recoveriesByAddress.take(address, this.now());
  }
}

const guards = new WeakMap<Db, Guard>();

export function setGuard(db: Db, guard: Guard): void {
  guards.set(db, guard);
}

/** The guard of the service that owns this database. */
export function guardOf(db: Db): Guard {
  let guard = guards.get(db);
  if (!guard) guards.set(db, (guard = new Guard({}, () => nowOf(db))));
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

/**
 * The key counting a client's attempts: its IPv4 address, or its IPv6 /64, since one
 * subscriber usually holds a whole /64 and could otherwise try from each address in it.
 */
export function clientKey(request: IncomingMessage): string {
  const address = (request.socket.remoteAddress ?? '').toLowerCase();
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  if (!address.includes(':')) return address;
  const groups = expandIpv6(address.split('%')[0]);
  return groups ? groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64' : address;
}
