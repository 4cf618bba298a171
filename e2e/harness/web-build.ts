import { spawn } from 'node:child_process';
import { join } from 'node:path';

export type ExportOptions = {
  projectDir: string;
  outDir: string;
  /** Bundled instead of the project's .env (read by the project's Metro transformer). */
  envFile?: string;
  /** Writes a `.map` beside each JS file (the bench's size report reads them). */
  sourceMaps?: boolean;
  /** `android` gives the Hermes bytecode the bench weighs. */
  platform?: 'web' | 'android';
};

/** `expo export --platform web` (or android), offline and non-interactive; rejects with the output's tail. */
export function exportWebBuild({ projectDir, outDir, envFile, sourceMaps = false, platform = 'web' }: ExportOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (envFile) env.ZUMIRA_ENV_FILE = envFile;
  else delete env.ZUMIRA_ENV_FILE;
  const expo = join(projectDir, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const args = ['export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
    const child = spawn(expo, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (${signal ?? `exit ${code}`}) in ${projectDir}:\n${output.slice(-4000)}`));
    });
  });
}
