/*
 * Ends the run's cluster: stops it if its description was written, then removes the run folder
 * even when stopping throws; without a run folder it does nothing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { removeClusterDir, stopPostgresCluster } from './postgres-cluster';
import type { ClusterInfo } from './postgres-cluster';

export default function postgresGlobalTeardown(): void {
  const runDir = process.env.ZUMIRA_PG_RUN_DIR;
  if (!runDir) return;
  delete process.env.ZUMIRA_PG_RUN_DIR;
  const described = join(runDir, 'cluster.json');
  try {
    if (existsSync(described)) stopPostgresCluster(JSON.parse(readFileSync(described, 'utf8')) as ClusterInfo);
  } finally {
    removeClusterDir(runDir);
  }
}
