import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chownSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Where a throwaway cluster lives: removed by its exact path, never by a pattern. */
export const CLUSTER_PREFIX = join(tmpdir(), 'zumira-pg-');

export type ClusterInfo = {
  /** The cluster's folder (data, socket, password file); removed when the cluster stops. */
  dir: string;
  binDir: string;
  /** The account that owns and runs it (never root: initdb refuses root). */
  uid: number;
  gid: number;
  user: string;
  password: string;
  /** The Unix socket's folder; the cluster listens on no TCP port. */
  socketDir: string;
};

const executable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The folder holding initdb, pg_ctl and postgres: `POSTGRES_BIN` when set (empty: none), else
 * Debian's versioned folders (newest first), then PATH.
 */
export function findPostgresBin(): string | null {
  const chosen = process.env.POSTGRES_BIN;
  if (chosen !== undefined) return chosen && ['initdb', 'pg_ctl', 'postgres'].every((tool) => executable(join(chosen, tool))) ? chosen : null;
  const candidates: string[] = [];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  candidates.push(...(process.env.PATH ?? '').split(delimiter).filter(Boolean));
  return candidates.find((dir) => ['initdb', 'pg_ctl', 'postgres'].every((tool) => executable(join(dir, tool)))) ?? null;
}

/** The account the cluster runs as: ourselves unless we are root, then Debian's `postgres`, else `nobody`. */
function clusterAccount(): { uid: number; gid: number } {
  const uid = process.getuid?.() ?? 0;
  if (uid !== 0) return { uid, gid: process.getgid?.() ?? 0 };
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status !== 0) continue;
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    return { uid: Number(found.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('running as root with neither a postgres nor a nobody account to run PostgreSQL as');
}

function runAs(info: Pick<ClusterInfo, 'binDir' | 'uid' | 'gid'>, tool: string, args: string[]): void {
  const asOther = info.uid !== (process.getuid?.() ?? info.uid);
  execFileSync(join(info.binDir, tool), args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    // The cluster's account may not enter our working folder; the tools need none.
    cwd: '/',
    env: { NODE_ENV: process.env.NODE_ENV ?? 'test', PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', TZ: 'UTC' },
    ...(asOther ? { uid: info.uid, gid: info.gid } : {}),
  });
}

const failure = (error: unknown): string => {
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  return stderr || (error instanceof Error ? error.message : String(error));
};

/**
 * Starts a private PostgreSQL: initdb into a fresh temporary folder, password log-in (SCRAM) only,
 * a Unix socket in that folder and no TCP port, C collation (byte order, as SQLite compares text).
 */
export function startPostgresCluster(binDir: string): ClusterInfo {
  const account = clusterAccount();
  const dir = mkdtempSync(CLUSTER_PREFIX);
  const info: ClusterInfo = {
    dir,
    binDir,
    ...account,
    user: 'zumira',
    password: randomBytes(18).toString('hex'),
    socketDir: join(dir, 'socket'),
  };
  try {
    mkdirSync(info.socketDir);
    const pwfile = join(dir, 'password');
    writeFileSync(pwfile, `${info.password}\n`, { mode: 0o600 });
    for (const path of [dir, info.socketDir, pwfile]) chownSync(path, info.uid, info.gid);
    const data = join(dir, 'data');
    runAs(info, 'initdb', ['-D', data, '-U', info.user, `--pwfile=${pwfile}`, '--auth=scram-sha-256', '--no-locale', '--encoding=UTF8', '--no-sync']);
    rmSync(pwfile);
    const options = [`-c listen_addresses=''`, `-c unix_socket_directories='${info.socketDir}'`, '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=200'].join(' ');
    runAs(info, 'pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
  } catch (error) {
    removeClusterDir(dir);
    throw new Error(`PostgreSQL did not start: ${failure(error)}`);
  }
  return info;
}

export function stopPostgresCluster(info: ClusterInfo): void {
  try {
    runAs(info, 'pg_ctl', ['-D', join(info.dir, 'data'), '-m', 'fast', '-w', 'stop']);
  } finally {
    removeClusterDir(info.dir);
  }
}

/** Removes a cluster's folder, and only a folder this module made. */
export function removeClusterDir(dir: string): void {
  if (!dir.startsWith(CLUSTER_PREFIX) || dir.includes('..')) throw new Error(`refusing to remove ${dir}`);
  rmSync(dir, { recursive: true, force: true });
}

/** The connection address of one database of the cluster. */
export function clusterUrl(info: ClusterInfo, database: string): string {
  return `postgresql://${info.user}:${info.password}@/${encodeURIComponent(database)}?host=${encodeURIComponent(info.socketDir)}`;
}
