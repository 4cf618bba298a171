import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type DevserverProcess = {
  pid: number;
  /** Why the process is gone, while it is expected to run; undefined while it runs. */
  exitReason: () => string | undefined;
  stop: () => Promise<void>;
  /** Synchronous last resort for process exit handlers. */
  killNow: () => void;
};

/**
 * Starts `tsx devserver/index.ts` in a process group of its own, so stopping it also ends the
 * node process that tsx spawns, and nothing else.
 */
export function startDevserver(repoDir: string, env: Record<string, string>, logFile: string): DevserverProcess {
  const entry = join(repoDir, 'devserver', 'index.ts');
  if (!existsSync(entry)) throw new Error(`${entry} is missing`);
  const log = openSync(logFile, 'a');
  const child: ChildProcess = spawn(join(repoDir, 'node_modules', '.bin', 'tsx'), [entry], {
    cwd: repoDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
    detached: true,
  });
  closeSync(log);
  const pid = child.pid;
  if (pid === undefined) throw new Error('could not start the devserver');
  let exited: string | undefined;
  const done = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = `the devserver exited (${signal ?? `code ${code}`}); see ${logFile}`;
      resolve();
    });
  });
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  return {
    pid,
    exitReason: () => exited,
    killNow: () => signalGroup('SIGKILL'),
    stop: async () => {
      signalGroup('SIGTERM');
      const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 5000).unref());
      if ((await Promise.race([done, timer])) === 'late') signalGroup('SIGKILL');
      // tsx's own child may outlive tsx by a moment; make sure the group is empty.
      signalGroup('SIGKILL');
    },
  };
}
