/*
 * Checks the queue that shares out the places for hashing, the sizes worked out from cores and
 * memory, and the worker threads that do the hashing. Most queue tests use a harness whose jobs
 * hang until finish is called, so the order of starts can be followed step by step. The thread
 * tests run real scrypt and compare the result with Node's own.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FairQueue, madeUpCapOf, poolSize, runScrypt, type HashPlace } from './hashPool';

/** A queue whose jobs finish only when the test says so, recording the order they start in. */
function harness(size: number, cap: number) {
  const queue = new FairQueue(size, cap);
  const started: string[] = [];
  const finishers = new Map<string, { ok: () => void; fail: (err: Error) => void }>();
  let peakMadeUp = 0;
  const add = (name: string, place: HashPlace) =>
    queue.run(place, () => {
      started.push(name);
      // The queue raises its counts before it calls the job, so the load read here already
      // includes this one.
      peakMadeUp = Math.max(peakMadeUp, queue.load.madeUp);
      return new Promise<string>((resolve, reject) => finishers.set(name, { ok: () => resolve(name), fail: reject }));
    });
  const finish = async (name: string) => {
    finishers.get(name)!.ok();
    // Lets the promise callbacks run, so the place is free and the next job has started when
    // finish returns.
    await new Promise((r) => setImmediate(r));
  };
  return { queue, started, add, finish, finishers, peak: () => peakMadeUp };
}

describe('the hash queue', () => {
  it('takes turns between clients: a client with many jobs waits behind its own only', async () => {
    const h = harness(1, 1);
    for (let i = 0; i < 5; i++) void h.add(`a${i}`, { client: 'A' });
    void h.add('b0', { client: 'B' });
    void h.add('b1', { client: 'B' });
    // a0 took turn 0, which puts A's next job at 1; B joined at 0, so b0 goes first. With both at
    // 1 the older lane wins, giving a1 and then b1.
    for (const name of ['a0', 'b0', 'a1', 'b1', 'a2']) await h.finish(name);
    expect(h.started).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'a3']);
  });

  it('lets made-up names hold only their share, and never holds a member behind them', async () => {
    const h = harness(4, 1);
    for (let i = 0; i < 10; i++) void h.add(`nadie${i}`, { client: `10.0.0.${i}`, madeUp: true });
    // Shares its client with nadie1, which is still waiting, yet starts at once because made-up
    // names queue in a lane of their own.
    void h.add('ana', { client: '10.0.0.1' });
    void h.add('luis', { client: '10.0.1.1' });
    expect(h.started).toEqual(['nadie0', 'ana', 'luis']);
    await h.finish('nadie0');
    await h.finish('ana');
    expect(h.started).toEqual(['nadie0', 'ana', 'luis', 'nadie1']);
    for (let i = 1; i < 10; i++) await h.finish(`nadie${i}`);
    expect(h.peak()).toBe(1);
    expect(h.queue.load).toEqual({ running: 1, madeUp: 0, waiting: 0 });
  });

  it('uses the whole pool for made-up names only up to their cap, for members always', async () => {
    const h = harness(3, 1);
    for (let i = 0; i < 5; i++) void h.add(`m${i}`, { client: 'A' });
    expect(h.queue.load).toEqual({ running: 3, madeUp: 0, waiting: 2 });
  });

  it('gives the place of a job that fails back to the next', async () => {
    const h = harness(1, 1);
    const failing = h.add('roto', { client: 'A' });
    void h.add('siguiente', { client: 'A' });
    h.finishers.get('roto')!.fail(new Error('scrypt: roto'));
    await expect(failing).rejects.toThrow('roto');
    // Needs no extra wait, since the queue starts the next job before it passes the failure on.
    expect(h.started).toEqual(['roto', 'siguiente']);
  });

  it('gives the place of a job that throws at once back to the next', async () => {
    const queue = new FairQueue(1, 1);
    await expect(queue.run({ client: 'A' }, () => { throw new Error('al empezar'); })).rejects.toThrow('al empezar');
    await expect(queue.run({ client: 'A' }, async () => 'hecho')).resolves.toBe('hecho');
  });
});

describe('the pool size', () => {
  const GiB = 1024 ** 3;
  // An eighth of 2 GiB is 256 MiB, room for 2 hashes of 128 MiB; an eighth of 512 MiB holds none
  // and is raised to 1.
  it.each([
    [15, 23 * GiB, 15],
    [8, 16 * GiB, 8],
    [4, 2 * GiB, 2],
    [2, 512 * 1024 ** 2, 1],
  ])('is %i cores with %i bytes → %i hashes at once', (cores, memory, size) => {
    expect(poolSize(cores, memory)).toBe(size);
  });

  it.each([[1, 1], [4, 1], [8, 2], [15, 3]])('gives made-up names of a pool of %i at most %i', (size, cap) => {
    expect(madeUpCapOf(size)).toBe(cap);
  });
});

describe('the scrypt threads', () => {
  it('hash as scrypt does, and report bad parameters as an error', async () => {
    const salt = Buffer.from('sal de prueba');
    const job = { pass: 'clave', salt, keyLength: 32, N: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    expect(await runScrypt(job, { client: 'A' })).toEqual(scryptSync('clave', salt, 32, { N: 1024, r: 8, p: 1 }));
    // scrypt needs N to be a power of two, and 1000 is not. The job after it shows that the pool
    // goes on working after an error.
    await expect(runScrypt({ ...job, N: 1000 }, { client: 'A' })).rejects.toThrow(/scrypt/);
    expect(await runScrypt(job, { client: 'A' })).toHaveLength(32);
  });
});
