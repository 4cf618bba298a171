/*
 * Turns the distribution service's untyped JSON into a checked, read-only version record. Required
 * texts and malformed optional values throw, while absent optional values stay undefined or take a
 * default, so the later package check can tell "not announced" from "wrong".
 */
import { JsonDecodeError, asJsonObject } from '../../core/json-fields';

/**
 * Holds a real line break, so `descriptionLines` returns it as a single entry.
 */
export const DEFAULT_UPDATE_DESCRIPTION = '1. 优化用户体验\n2. 修复已知问题';

/**
 * An empty string passes; only a missing or non-string value throws.
 */
function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonDecodeError(`"${key}": expected a string`);
  return value;
}

function optionalSize(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Refuses NaN, fractions and integers too large to be exact; 0 is accepted.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new JsonDecodeError('"buildFileSize": expected a non-negative integer');
  }
  return value;
}

function optionalSha256(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^[0-9a-fA-F]{64}$/.test(value)) {
    throw new JsonDecodeError('"buildFileSha256": expected 64 hex digits');
  }
  // The package check compares hashes with plain inequality, so one letter case is needed.
  return value.toLowerCase();
}

/** The newest build as the distribution service reports it. */
export class AppVersion {
  constructor(
    readonly buildVersion: string,
    readonly buildBuildVersion: string,
    readonly buildUpdateDescription: string,
    readonly downloadURL: string,
    readonly appURl: string,
    readonly forceUpdate: boolean,
    /** Bytes of the package, when the service announces them. */
    readonly buildFileSize?: number,
    /** Lower-case hex SHA-256 of the package, when announced. */
    readonly buildFileSha256?: string,
  ) {}

  static fromJson(value: unknown): AppVersion {
    const json = asJsonObject(value, 'AppVersion');
    const build = json.buildBuildVersion;
    const description = json.buildUpdateDescription;
    // A numeric build 10 becomes '10', so builds are text from here on. Only JSON true forces the
    // update; the text 'true' does not.
    return new AppVersion(
      text(json, 'buildVersion'),
      typeof build === 'string' ? build : JSON.stringify(build) ?? String(build),
      description === undefined || description === null ? DEFAULT_UPDATE_DESCRIPTION : String(description),
      text(json, 'downloadURL'),
      text(json, 'appURl'),
      json.forceUpdateVersion === true,
      optionalSize(json.buildFileSize),
      optionalSha256(json.buildFileSha256),
    );
  }

  /** The description's paragraphs: split at the two characters backslash and "n", not at line breaks. */
  get descriptionLines(): string[] {
    return this.buildUpdateDescription.split('\\n');
  }

  toString(): string {
    return `AppVersion(${this.buildVersion} (${this.buildBuildVersion}), force: ${this.forceUpdate}, url: ${this.downloadURL})`;
  }
}
