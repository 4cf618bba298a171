import { mkdtempSync } from 'node:fs';

import { CLUSTER_PREFIX } from './postgres-cluster';

/** Only a folder for the run: the first test file that needs PostgreSQL starts the cluster there. */
export default function postgresGlobalSetup(): void {
  process.env.ZUMIRA_PG_RUN_DIR = mkdtempSync(`${CLUSTER_PREFIX}run-`);
}
