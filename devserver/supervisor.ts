import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { silentLogger } from './common/http-kit';
import type { Logger } from './common/http-kit';
import type { Settings } from './common/settings';
import { configuredPublicUrl, newServicesKey, PROCESS_NAMES, PROCESS_SERVICES, resolveSettings } from './start-services';
import type { Links, ProcessName, ServiceName, StartOptions } from './start-services';

export const PLAN_VARIABLE = 'ZUMIRA_SERVICE_PLAN';
export const KEY_VARIABLE = 'ZUMIRA_SERVICES_KEY';

/** What every process is told: the same ports for all of them, and for each restart. */
export type ProcessPlan = {
  dataDir: string;
  ports: Record<ServiceName, number>;
  relayPort: number;
  settings?: Partial<Settings>;
  quiet?: boolean;
};

export type ReadyMessage = { type: 'ready'; name: ProcessName; urls: Record<string, string | undefined>; outboxFile?: string };

export function parsePlan(text: string | undefined): ProcessPlan {
  if (!text) throw new Error(`${PLAN_VARIABLE} is not set: this process is started by the supervisor`);
  return JSON.parse(text) as ProcessPlan;
}

const hostText = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/** The addresses of a plan, as each process computes them for itself. */
export function linksOf(settings: Settings, plan: ProcessPlan, key: string): Links {
  const url = (name: ServiceName): string => `http://${hostText(settings[name].host)}:${plan.ports[name]}`;
  return {
    url,
    publicUrl: (name) => configuredPublicUrl(settings, name, plan.ports[name], url(name)),
    relay: { url: () => `http://127.0.0.1:${plan.relayPort}`, port: plan.relayPort, key },
  };
}

// Below the kernel's ephemeral range (32768 and up on Linux): a port picked there can be taken as the
// source port of some other process's outgoing connection before the child that is told it binds it.
const PICK_LOW = 20000;
const PICK_HIGH = 32768;

function bindsTo(port: number, host: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen({ port, host, exclusive: true }, () => {
      const { port: bound } = server.address() as AddressInfo;
      server.close(() => resolve(bound));
    });
  });
}

/** A port free now, for the process that is told it; one the kernel picks when no random try is free. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await bindsTo(PICK_LOW + Math.floor(Math.random() * (PICK_HIGH - PICK_LOW)), host);
    if (port !== undefined) return port;
  }
  const port = await bindsTo(0, host);
  if (port === undefined) throw new Error(`no free port on ${host}`);
  return port;
}

export type Backoff = { firstMs: number; maxMs: number; stableMs: number };

/** A crash waits `firstMs`, each further one twice as long up to `maxMs`; a run of `stableMs` forgives them. */
export const DEFAULT_BACKOFF: Backoff = { firstMs: 500, maxMs: 30_000, stableMs: 30_000 };

export type SuperviseOptions = Pick<StartOptions, 'ports' | 'dataDir' | 'settings' | 'quiet'> & {
  /** The supervisor's own lines: starts, crashes, restarts. */
  log?: Logger;
  backoff?: Partial<Backoff>;
  /** Where the services' output goes; the console by default. */
  stdio?: 'inherit' | 'ignore';
  /** How long a stopping service may take before it is killed. */
  stopGraceMs?: number;
};

export type SupervisorEvents = {
  ready: [name: ProcessName, pid: number];
  exit: [name: ProcessName, code: number | null, signal: NodeJS.Signals | null];
};

export type Supervised = {
  urls: Record<ServiceName, string>;
  settings: Settings;
  outboxFile: string;
  /** The pid of each service's current process. */
  pids: () => Partial<Record<ProcessName, number>>;
  events: EventEmitter<SupervisorEvents>;
  stop: () => Promise<void>;
};

type Slot = { name: ProcessName; child?: ChildProcess; readyAt?: number; crashes: number; timer?: NodeJS.Timeout };

const ENTRY = join(__dirname, 'service-process.ts');

/**
 * Runs every service in a process of its own: started together, stopped together (SIGTERM, then
 * SIGKILL after the grace time), and a process that ends on its own is reported and started again
 * after a back-off, while the others keep serving.
 */
export async function superviseServices(options: SuperviseOptions = {}): Promise<Supervised> {
  const settings = resolveSettings(options);
  const log = options.log ?? silentLogger;
  const backoff = { ...DEFAULT_BACKOFF, ...options.backoff };
  const ports = {} as Record<ServiceName, number>;
  for (const name of Object.values(PROCESS_SERVICES).flat()) {
    const chosen = options.ports === 0 ? 0 : (options.ports?.[name] ?? settings[name].port);
    ports[name] = chosen === 0 ? await freePort(settings[name].host) : chosen;
  }
  const plan: ProcessPlan = { dataDir: settings.dataDir, ports, relayPort: await freePort('127.0.0.1'), settings: options.settings, quiet: options.quiet };
  const key = newServicesKey();
  const env = { ...process.env, [PLAN_VARIABLE]: JSON.stringify(plan), [KEY_VARIABLE]: key };
  const events = new EventEmitter<SupervisorEvents>();
  const slots = new Map<ProcessName, Slot>(PROCESS_NAMES.map((name) => [name, { name, crashes: 0 }]));
  const urls = {} as Record<ServiceName, string>;
  let outboxFile = join(settings.dataDir, 'sms-outbox.jsonl');
  // Off while starting (a service that cannot start stops them all) and once stopping.
  let restarting = false;

  const spawn = (slot: Slot): ChildProcess => {
    const child = fork(ENTRY, [slot.name], { execArgv: ['--import', 'tsx'], env, stdio: options.stdio === 'ignore' ? ['ignore', 'ignore', 'ignore', 'ipc'] : 'inherit' });
    slot.child = child;
    slot.readyAt = undefined;
    child.on('message', (message: ReadyMessage) => {
      if (message?.type !== 'ready') return;
      slot.readyAt = Date.now();
      for (const [service, url] of Object.entries(message.urls)) if (url && service in ports) urls[service as ServiceName] = url;
      if (message.outboxFile) outboxFile = message.outboxFile;
      log(`[services] ${slot.name} ready (pid ${child.pid})`);
      events.emit('ready', slot.name, child.pid ?? 0);
    });
    child.on('exit', (code, signal) => {
      slot.child = undefined;
      events.emit('exit', slot.name, code, signal);
      if (!restarting) return;
      if (slot.readyAt !== undefined && Date.now() - slot.readyAt >= backoff.stableMs) slot.crashes = 0;
      const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** slot.crashes);
      slot.crashes++;
      log(`[services] ${slot.name} stopped unexpectedly (${signal ?? `exit code ${code}`}); starting it again in ${delay} ms`);
      slot.timer = setTimeout(() => {
        slot.timer = undefined;
        if (restarting) spawn(slot);
      }, delay);
    });
    return child;
  };

  const stopSlot = (slot: Slot): Promise<void> => {
    clearTimeout(slot.timer);
    const child = slot.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((done) => {
      const kill = setTimeout(() => child.kill('SIGKILL'), options.stopGraceMs ?? 10_000);
      child.once('exit', () => {
        clearTimeout(kill);
        done();
      });
      child.kill('SIGTERM');
    });
  };
  const stop = async (): Promise<void> => {
    restarting = false;
    await Promise.all([...slots.values()].map(stopSlot));
  };

  // All at once: every address is known beforehand, and the calls between services wait for a request.
  const started = [...slots.values()].map(
    (slot) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(slot);
        const onExit = (code: number | null, signal: NodeJS.Signals | null) => reject(new Error(`${slot.name} did not start (${signal ?? `exit code ${code}`})`));
        child.once('exit', onExit);
        child.once('message', () => {
          child.off('exit', onExit);
          resolve();
        });
      }),
  );
  try {
    await Promise.all(started);
    // One that was ready and ended while another was still starting counts as not started.
    const gone = [...slots.values()].find((slot) => !slot.child);
    if (gone) throw new Error(`${gone.name} did not start (it ended after reporting ready)`);
    restarting = true;
  } catch (error) {
    await stop();
    throw error;
  }
  const pids = (): Partial<Record<ProcessName, number>> =>
    Object.fromEntries([...slots.values()].filter((slot) => slot.child?.pid !== undefined).map((slot) => [slot.name, slot.child?.pid]));
  return { urls, settings, outboxFile, pids, events, stop };
}
