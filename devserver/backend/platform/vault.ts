import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

import { dataFolderKey } from './key-files';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The applicant key from the APPLICANT_KEY setting: 32 bytes as 64 hex digits or as base64. */
export function parseApplicantKey(text: string): Buffer {
  const value = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(value) ? Buffer.from(value, 'hex') : /^[A-Za-z0-9+/]{43}=?$/.test(value) ? Buffer.from(value, 'base64') : undefined;
  if (!key || key.length !== 32) throw new Error('APPLICANT_KEY: 32 bytes are needed, as 64 hex digits or as base64');
  return key;
}

/** The setting when given, else `applicant-key` in the data folder (made on first start). */
export function applicantKey(setting: string, dataDir: string): Buffer {
  return setting.trim() === '' ? dataFolderKey(dataDir, 'applicant-key') : parseApplicantKey(setting);
}

/**
 * Personal data at rest: AES-256-GCM with a fresh IV per value, bound to where the value belongs
 * (its `context`), so a sealed value copied into another account's row does not open; and keyed
 * hashes that find equal values (an ID number added twice) without decrypting anything.
 */
export class Vault {
  private readonly sealKey: Buffer;
  private readonly tagKey: Buffer;

  constructor(masterKey: Buffer) {
    if (masterKey.length !== 32) throw new Error('the applicant key must be 32 bytes');
    this.sealKey = Buffer.from(hkdfSync('sha256', masterKey, Buffer.alloc(0), 'zumira personal data seal', 32));
    this.tagKey = Buffer.from(hkdfSync('sha256', masterKey, Buffer.alloc(0), 'zumira personal data tag', 32));
  }

  seal(text: string, context: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    cipher.setAAD(Buffer.from(context));
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
  }

  /** Throws on a value sealed elsewhere, under another key, or altered. */
  open(sealed: string, context: string): string {
    const [version, payload] = sealed.split('.');
    if (version !== VERSION || payload === undefined) throw new Error('not a sealed value');
    const bytes = Buffer.from(payload, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  isSealed(value: string): boolean {
    return value.startsWith(`${VERSION}.`);
  }

  /** A keyed hash of the parts: equal for equal input, useless without the key. */
  tag(...parts: (string | number)[]): string {
    return createHmac('sha256', this.tagKey).update(parts.map(String).join('\u0000')).digest('hex');
  }
}
