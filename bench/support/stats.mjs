// The figures the benchmarks print: the middle value, and the value a share of the runs stay under.

/** The value at `q` (0 to 1) of the sorted values; for an even count the median is the upper middle one. */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const median = (xs) => quantile(xs, 0.5);
