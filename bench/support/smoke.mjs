// BENCH_SMOKE=1: one run on small data, so that `npm test` notices a benchmark that no longer
// runs. Its figures mean nothing and are printed only to show that each step was reached.
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The full-size value, or the smoke one. */
export const sized = (full, smoke) => (SMOKE ? smoke : full);
