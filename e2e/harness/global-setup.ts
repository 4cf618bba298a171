import { startStack } from './stack';
import type { Stack } from './stack';

/** Jest runs globalSetup and globalTeardown in one process; the stack waits here between them. */
export const STACK_KEY = Symbol.for('zumira.e2e.stack');
type WithStack = typeof globalThis & { [STACK_KEY]?: Stack };

export default async function globalSetup(): Promise<void> {
  const stack = await startStack();
  (globalThis as WithStack)[STACK_KEY] = stack;
  // Test files (and Jest workers, spawned after this) find the stack through this file.
  process.env.ZUMIRA_E2E_CONNECTION = stack.connectionFile;
  // Every stack of the run (a file's own included) and the progress reporter use this folder.
  process.env.ZUMIRA_E2E_SHOTS = stack.connection.screenshotDir;
}

export function runningStack(): Stack | undefined {
  return (globalThis as WithStack)[STACK_KEY];
}

export function forgetStack(): void {
  delete (globalThis as WithStack)[STACK_KEY];
}
