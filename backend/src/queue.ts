/** A queue that runs at most `limit` jobs at once, first come first served. */
export function workQueue(limit: number): <T>(work: () => Promise<T>) => Promise<T> {
  const waiting: (() => void)[] = [];
  let running = 0;
  return async (work) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await work();
    } finally {
      // the place passes straight to the next job, so a late arrival cannot jump the queue
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
