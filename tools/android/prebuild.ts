import { execFile, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = resolve(__dirname, '..', '..');
const TEMP_PREFIX = 'zumira-prebuild-';
// What prebuild must not see: generated output, installs, and the services' run-time data.
const SKIPPED = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', 'dist', 'dist-web', 'web-build', '.e2e', 'coverage', 'tmp']);
const SKIPPED_PATHS = new Set([join('devserver', 'data')]);
// The SDK 56 template, pinned in devDependencies, so prebuild never downloads one.
const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

const OFFLINE_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' };

export type PrebuildCopy = {
  /** The project copy; its android/ is the generated project. */
  readonly projectDir: string;
  readonly androidDir: string;
  /** `expo-modules-autolinking` run in the copy, as the Gradle settings plugin runs it. */
  autolinking(command: 'resolve' | 'react-native-config'): Promise<unknown>;
  remove(): void;
};

// Where the kernel allows it, commands run in a network namespace of their own with no
// interface up, which proves they need no network.
function offlineWrapper(): string[] {
  try {
    execFileSync('unshare', ['-rn', 'true'], { stdio: 'ignore' });
    return ['unshare', '-rn'];
  } catch {
    return [];
  }
}

// TMPDIR inside our own folder: prebuild unpacks the template into a temp folder it never removes.
async function runOffline(wrapper: string[], tmp: string, cwd: string, command: string[]): Promise<string> {
  const [file, ...rest] = [...wrapper, ...command];
  const { stdout } = await run(file, rest, { cwd, env: { ...OFFLINE_ENV, TMPDIR: tmp }, maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}

function copyProject(target: string): void {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => {
      const rel = relative(ROOT, source);
      return !SKIPPED.has(rel.split(sep)[0]) && !SKIPPED_PATHS.has(rel);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function removeOwnTempDir(path: string): void {
  const full = resolve(path);
  if (dirname(full) !== resolve(tmpdir()) || !basename(full).startsWith(TEMP_PREFIX)) {
    throw new Error(`refusing to remove ${full}: not a ${TEMP_PREFIX}* folder directly under ${tmpdir()}`);
  }
  rmSync(full, { recursive: true, force: true });
}

/** `expo prebuild --platform android --no-install` in a fresh copy of the project, offline. */
export async function prebuildAndroid(): Promise<PrebuildCopy> {
  const base = mkdtempSync(join(tmpdir(), TEMP_PREFIX));
  const projectDir = join(base, 'project');
  const remove = () => {
    // The link first, so nothing below can reach the real node_modules.
    try {
      unlinkSync(join(projectDir, 'node_modules'));
    } catch {
      // never made
    }
    removeOwnTempDir(base);
  };
  try {
    mkdirSync(projectDir);
    copyProject(projectDir);
    const tmp = join(base, 'tmp');
    mkdirSync(tmp);
    const wrapper = offlineWrapper();
    const offline = (cwd: string, command: string[]) => runOffline(wrapper, tmp, cwd, command);

    // prebuild takes a template as a tarball only; packing the installed package reads no registry.
    const template = join(ROOT, 'node_modules', TEMPLATE_PACKAGE);
    const pack = ['npm', 'pack', template, '--pack-destination', base, '--ignore-scripts', '--json', '--silent'];
    const [{ filename }] = JSON.parse(await offline(base, pack)) as [{ filename: string }];
    const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const prebuild = ['prebuild', '--platform', 'android', '--no-install', '--template', join(base, filename)];
    await offline(projectDir, [process.execPath, cli, ...prebuild]);

    const autolinkingBin = join(ROOT, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
    const autolinking = async (command: string) => {
      const out = await offline(projectDir, [process.execPath, autolinkingBin, command, '--platform', 'android', '--json']);
      return JSON.parse(out) as unknown;
    };
    return {
      projectDir,
      androidDir: join(projectDir, 'android'),
      autolinking,
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
