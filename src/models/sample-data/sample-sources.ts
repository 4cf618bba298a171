/** Where sample services draw numbers and read the clock; tests pass fixed ones. */
export type SampleSources = {
  /** Uniform in [0, 1). */
  random: () => number;
  now: () => Date;
};

export const defaultSources: SampleSources = { random: Math.random, now: () => new Date() };

/** A uniform whole number from 0 to n − 1. */
export function randInt(random: () => number, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** The fixed answer delay of the sample services, as a promise timer. */
export function sampleDelay(ms = 500): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
