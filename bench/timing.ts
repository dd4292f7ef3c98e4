/**
 * Median time of one run of `work`, in microseconds: warmed up, then batched until a batch takes
 * long enough for the clock to be trusted.
 */
export function time(work: () => void, warmUp = 100): number {
  for (let i = 0; i < warmUp; i++) work();
  let perBatch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) work();
    if (performance.now() - t0 > 20) break;
    perBatch *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 15; s++) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) work();
    samples.push(((performance.now() - t0) * 1000) / perBatch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
