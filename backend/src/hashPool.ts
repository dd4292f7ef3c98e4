import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Whose hash a job is: the client it serves (its address key) and whether the user name it tries is anyone's. */
export interface HashPlace {
  client: string;
  /** A sign-in of a name no member has: its work is capped to a small share of the pool. */
  madeUp?: boolean;
}

interface Waiting<T> {
  work: () => Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

interface Lane {
  readonly waiting: Waiting<unknown>[];
  readonly madeUp: boolean;
  running: number;
  /** The turn this lane's next job takes: one more per job started, so a busy lane falls behind the others. */
  turn: number;
}

/**
 * Runs at most `size` jobs at once, taking turns between clients (each client's next job goes to the lane
 * that has started fewest lately), so a client sending many jobs waits behind its own and never makes the
 * others wait behind them; jobs of made-up names hold at most `madeUpCap` places at once, so guessing names
 * cannot take the pool from members.
 */
export class FairQueue {
  private readonly lanes = new Map<string, Lane>();
  private running = 0;
  private runningMadeUp = 0;
  // the turn of the job started last: a client arriving now starts level with it, not ahead of everyone
  private turn = 0;

  constructor(
    readonly size: number,
    readonly madeUpCap: number,
  ) {}

  /** Jobs running now, and of them for made-up names; for tests and the bench. */
  get load(): { running: number; madeUp: number; waiting: number } {
    let waiting = 0;
    for (const lane of this.lanes.values()) waiting += lane.waiting.length;
    return { running: this.running, madeUp: this.runningMadeUp, waiting };
  }

  run<T>(place: HashPlace, work: () => Promise<T>): Promise<T> {
    // a made-up name's jobs queue apart from the same client's members', so the cap never holds a member back
    const madeUp = place.madeUp === true;
    const key = `${madeUp ? '?' : '='}${place.client}`;
    return new Promise<T>((resolve, reject) => {
      let lane = this.lanes.get(key);
      if (!lane) this.lanes.set(key, (lane = { waiting: [], madeUp, running: 0, turn: this.turn }));
      lane.waiting.push({ work, resolve, reject } as Waiting<unknown>);
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.running < this.size) {
      const found = this.takeNext();
      if (!found) return;
      const [key, lane] = found;
      const job = lane.waiting.shift()!;
      this.turn = lane.turn;
      lane.turn++;
      lane.running++;
      this.running++;
      if (lane.madeUp) this.runningMadeUp++;
      const done = () => {
        lane.running--;
        this.running--;
        if (lane.madeUp) this.runningMadeUp--;
        if (lane.running === 0 && lane.waiting.length === 0) this.lanes.delete(key);
        this.dispatch();
      };
      let started: Promise<unknown>;
      try {
        started = job.work();
      } catch (err) {
        started = Promise.reject(err);
      }
      started.then(
        (value) => {
          done();
          job.resolve(value);
        },
        (err: unknown) => {
          done();
          job.reject(err);
        },
      );
    }
  }

  /** The waiting lane with the earliest turn that may run now (the first such on a tie). */
  private takeNext(): [string, Lane] | null {
    let best: [string, Lane] | null = null;
    for (const entry of this.lanes) {
      const lane = entry[1];
      if (lane.waiting.length === 0 || (lane.madeUp && this.runningMadeUp >= this.madeUpCap)) continue;
      if (!best || lane.turn < best[1].turn) best = entry;
    }
    return best;
  }
}

export interface ScryptJob {
  pass: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// plain JavaScript, so the worker runs the same under tsx, vitest and node
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, pass, salt, keyLength, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(pass, Buffer.from(salt), keyLength, { N, r, p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface PendingHash {
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** Threads that each run one scrypt at a time; started as needed, never more than the queue lets run at once. */
class ScryptThreads {
  private readonly idle: Worker[] = [];
  private readonly pending = new Map<number, PendingHash>();
  private nextId = 0;

  run(job: ScryptJob): Promise<Buffer> {
    const worker = this.idle.pop() ?? this.spawn();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, {
        resolve: (key) => {
          this.idle.push(worker);
          resolve(key);
        },
        reject,
      });
      (worker as Worker & { jobId?: number }).jobId = id;
      // a thread at work keeps the process alive until its answer is in
      worker.ref();
      worker.postMessage({ id, ...job });
    });
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true }) as Worker & { jobId?: number };
    // idle threads must not keep a finished process (a test run, the command line) alive
    worker.unref();
    worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      worker.unref();
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (!waiting) return;
      if (error !== undefined) {
        this.idle.push(worker);
        waiting.reject(new Error(`scrypt: ${error}`));
      } else {
        waiting.resolve(Buffer.from(key!.buffer, key!.byteOffset, key!.byteLength));
      }
    });
    // a thread that dies (out of memory) fails its job; the next job starts a new thread
    worker.on('error', (err) => {
      const id = worker.jobId;
      const waiting = id === undefined ? undefined : this.pending.get(id);
      if (id !== undefined) this.pending.delete(id);
      waiting?.reject(err);
    });
    return worker;
  }
}

/** Bytes one scrypt run of this cost holds. */
export const scryptMemory = (N: number, r: number): number => 128 * N * r;

/**
 * Hashes at once: one per core, but no more than an eighth of the machine's memory holds at the full cost
 * (128 MiB each), so a small server does not swap.
 */
export function poolSize(cores = availableParallelism(), memory = totalmem(), perHash = scryptMemory(2 ** 17, 8)): number {
  return Math.max(1, Math.min(cores, Math.floor(memory / 8 / perHash)));
}

/** The share of the pool made-up names may hold: a quarter, at least one place. */
export const madeUpCapOf = (size: number): number => Math.max(1, Math.floor(size / 4));

const SIZE = poolSize();
const queue = new FairQueue(SIZE, madeUpCapOf(SIZE));
const threads = new ScryptThreads();

/** The process's hash queue, for tests and the bench to watch. */
export const hashQueue: FairQueue = queue;

/** Runs one scrypt in the pool, in the turn of its place. */
export function runScrypt(job: ScryptJob, place: HashPlace): Promise<Buffer> {
  return queue.run(place, () => threads.run(job));
}
