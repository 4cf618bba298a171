// Shared by the service bench scripts: all services on free ports over a fresh data folder.
import { tempDir } from '../devserver/common/testing';
import { startServices } from '../devserver/start-services';
import type { RunningServices } from '../devserver/start-services';

export async function withServices(run: (services: RunningServices) => Promise<void>): Promise<void> {
  const dir = tempDir();
  const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true });
  try {
    await run(services);
  } finally {
    // The services are stopped before their data folder is removed, and both steps also run when
    // `run` throws.
    await services.stop();
    dir.remove();
  }
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With four values and p 50 the index is floor(2) = 2, the third smallest. p 100 is held to the
  // last index, and an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export function tally(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([value, n]) => `${n} × ${value}`).join(', ');
}
