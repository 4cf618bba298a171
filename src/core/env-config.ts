import envAsset from '@zumira/env-asset';

export type EnvConfig = ReadonlyMap<string, string>;

export class EnvLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvLoadError';
  }
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  }
  return value;
}

/** Plain KEY=VALUE lines; blank lines and `#` comments ignored; surrounding quotes stripped. */
export function parseEnv(text: string): EnvConfig {
  const map = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) continue;
    map.set(key, unquote(line.slice(eq + 1).trim()));
  }
  return map;
}

let loaded: EnvConfig | undefined;

/** Loads the bundled `.env` once; later calls give the same map. */
export function loadEnv(source: string | null = envAsset): EnvConfig {
  if (loaded) return loaded;
  if (typeof source !== 'string') {
    throw new EnvLoadError('配置文件 .env 缺失，无法启动应用');
  }
  loaded = parseEnv(source);
  return loaded;
}

/** The loaded configuration; empty before start-up has loaded it. */
export function env(): EnvConfig {
  return loaded ?? new Map();
}

export function envValue(key: string): string | undefined {
  return env().get(key);
}

/** Test hook: forget the loaded map. */
export function resetEnvForTests(): void {
  loaded = undefined;
}
