/*
 * Runs the console's Vite build as a child process and turns its end into a promise: exit code 0
 * resolves, while a failed spawn, another code or a signal rejects.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** `vite build` of the shop's console into `outDir`; rejects with the output's tail. */
export function buildConsole(projectDir: string, outDir: string): Promise<void> {
  const vite = join(projectDir, 'node_modules', '.bin', 'vite');
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', '--config', join(projectDir, 'console', 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: projectDir,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both pipes feed this one buffer, which also keeps them drained so the child cannot block on
    // a full pipe; only the newest 8000 characters stay.
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build of the console failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`));
    });
  });
}
