import { afterEach, beforeEach } from 'vitest';
import { setErrorSink } from '../platform/errors';

/** What the code under test reported during the current test; a test that expects a report takes it from here. */
export const reports: Array<{ error: unknown; where: string }> = [];

/** Hands back, and forgets, the reports made so far: a test that provokes one says so. */
export function takeReports(): string[] {
  return reports.splice(0).map((r) => r.where);
}

beforeEach(() => {
  reports.length = 0;
  setErrorSink((error, where) => reports.push({ error, where }));
});

// an unexpected failure fails the test that caused it, as it fails an end-to-end test
afterEach(() => {
  const left = reports.splice(0);
  if (left.length > 0) {
    const first = left[0].error;
    throw new Error(`reported and not expected: ${left.map((r) => r.where).join(', ')}`, { cause: first });
  }
});
