import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** What the update service offers; re-read from its file on every check. */
export type UpdateOffer = {
  buildVersion: string;
  buildBuildVersion: string;
  forceUpdateVersion: boolean;
  buildUpdateDescription: string[];
  /** Announce a hash that does not match the served package (tests the app's check). */
  wrongHash: boolean;
  /** Download speed limit in KB/s; 0 falls back to the service setting. */
  throttleKbps: number;
};

export type UpdateOfferInput = {
  buildVersion: string;
  buildBuildVersion: string | number;
  forceUpdateVersion?: boolean;
  buildUpdateDescription?: string | string[];
  wrongHash?: boolean;
  throttleKbps?: number;
};

export const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,3}$/;
export const BUILD_PATTERN = /^\d{1,9}$/;

export class OfferError extends Error {}

const DEFAULT_DESCRIPTION = ['优化用户体验', '修复已知问题'];

export function decodeOffer(value: unknown, source: string): UpdateOffer {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new OfferError(`${source}: 需要JSON对象`);
  const o = value as Record<string, unknown>;
  const version = o.buildVersion;
  const build = typeof o.buildBuildVersion === 'number' ? String(o.buildBuildVersion) : o.buildBuildVersion;
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) throw new OfferError(`${source}: buildVersion 需为如 "1.2.0" 的版本号`);
  if (typeof build !== 'string' || !BUILD_PATTERN.test(build)) throw new OfferError(`${source}: buildBuildVersion 需为整数构建号`);
  const description = o.buildUpdateDescription ?? DEFAULT_DESCRIPTION;
  const lines = typeof description === 'string' ? [description] : description;
  if (!Array.isArray(lines) || !lines.every((line) => typeof line === 'string')) {
    throw new OfferError(`${source}: buildUpdateDescription 需为字符串或字符串数组`);
  }
  const flag = (key: string): boolean => {
    const v = o[key] ?? false;
    if (typeof v !== 'boolean') throw new OfferError(`${source}: ${key} 需为布尔值`);
    return v;
  };
  const throttle = o.throttleKbps ?? 0;
  if (typeof throttle !== 'number' || !(throttle >= 0)) throw new OfferError(`${source}: throttleKbps 需为非负数`);
  return {
    buildVersion: version,
    buildBuildVersion: build,
    forceUpdateVersion: flag('forceUpdateVersion'),
    buildUpdateDescription: lines,
    wrongHash: flag('wrongHash'),
    throttleKbps: throttle,
  };
}

/** The installed build itself, so journeys without an offer file see no update dialog. */
export function ownBuildOffer(appJsonPath: string): UpdateOffer {
  const app = JSON.parse(readFileSync(appJsonPath, 'utf8')) as { expo?: { version?: unknown; android?: { versionCode?: unknown } } };
  return decodeOffer(
    { buildVersion: app.expo?.version, buildBuildVersion: app.expo?.android?.versionCode, buildUpdateDescription: ['当前已是最新版本'] },
    appJsonPath,
  );
}

export function readOffer(offerFile: string, appJsonPath: string): UpdateOffer {
  let text: string;
  try {
    text = readFileSync(offerFile, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return ownBuildOffer(appJsonPath);
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new OfferError(`${offerFile}: 不是有效的JSON`);
  }
  return decodeOffer(value, offerFile);
}

/** Writes an offer file (validated first, so a test cannot plant a file the service rejects). */
export function writeUpdateOffer(offerFile: string, offer: UpdateOfferInput): UpdateOffer {
  const decoded = decodeOffer(offer, 'offer');
  mkdirSync(dirname(offerFile), { recursive: true });
  writeFileSync(offerFile, JSON.stringify(offer, null, 2) + '\n');
  return decoded;
}

/** Back to offering the app's own build. */
export function clearUpdateOffer(offerFile: string): void {
  rmSync(offerFile, { force: true });
}
