import { fileExtension, openableMimeTypeOf, safeFileName } from '../../core/file';

/**
 * A response the Android web view cannot show (an attachment, or a type it does not render), as
 * the patched download listener of react-native-webview hands it over instead of saving it.
 */
export type DownloadRequest = {
  url: string;
  userAgent: string;
  /** The response's Content-Disposition header, "" when it has none. */
  contentDisposition: string;
  /** The response's Content-Type as the web view reports it, "" when unknown. */
  mimeType: string;
};

export type DownloadName = { kind: 'save'; fileName: string } | { kind: 'refuse'; reason: string };

/**
 * The listener's event (see patches/react-native-webview+*.patch): undefined for anything else,
 * such as the library's own iOS event, which carries the address only.
 */
export function downloadRequestOf(nativeEvent: unknown): DownloadRequest | undefined {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return undefined;
  const event = nativeEvent as Record<string, unknown>;
  const text = (key: string) => (typeof event[key] === 'string' ? event[key] : '');
  // The listener reports a missing header as null; only its event has these keys at all.
  if (typeof event.downloadUrl !== 'string' || !('mimetype' in event)) return undefined;
  return { url: event.downloadUrl, mimeType: text('mimetype'), userAgent: text('userAgent'), contentDisposition: text('contentDisposition') };
}

/** The last path segment of an http(s) address, decoded when it decodes. */
export function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  return decodedOr(path.split('/').pop() ?? '');
}

function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// RFC 5987's charset'language'value; only the two charsets RFC 6266 requires are read.
function extendedValue(value: string): string | undefined {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value.trim());
  if (!match) return undefined;
  const charset = match[1].toLowerCase();
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(match[2]);
    } catch {
      return undefined;
    }
  }
  if (charset === 'iso-8859-1') return match[2].replace(/%([0-9A-Fa-f]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return undefined;
}

/**
 * The file name a Content-Disposition header gives, filename* before filename; undefined when it
 * gives none. A plain filename that is percent-encoded (common for Chinese names) is decoded.
 */
export function dispositionFileName(header: string): string | undefined {
  const params = new Map<string, string>();
  const param = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  const text = `;${header}`;
  for (let match = param.exec(text); match; match = param.exec(text)) {
    const raw = match[2].trim();
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
    const key = match[1].toLowerCase();
    if (!params.has(key)) params.set(key, value);
  }
  const extended = params.get('filename*');
  const name = (extended === undefined ? undefined : extendedValue(extended)) ?? decodedOr(params.get('filename') ?? '');
  return name.trim() === '' ? undefined : name;
}

// Types that say nothing about the content: the name decides.
const UNTYPED = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/force-download', 'application/x-download', 'application/download', 'application/unknown']);

// The extension a file of a named type is saved with. Whether the app opens that type at all is
// openableMimeTypeOf's decision alone.
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/x-pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
};

function openableExtensionOf(type: string): string | undefined {
  const extension = Object.prototype.hasOwnProperty.call(EXTENSION_OF_TYPE, type) ? EXTENSION_OF_TYPE[type] : undefined;
  return extension !== undefined && openableMimeTypeOf(`file.${extension}`) !== undefined ? extension : undefined;
}

/**
 * The name a requested download is saved under, or why it is refused. The name comes from the
 * Content-Disposition, else from the address; its type from the Content-Type, else from the name.
 * A name without a usable extension gets the one of its type (so an address with no extension
 * still opens as what it is); a server-given name whose extension the app does not open is refused
 * even when the type is allowed, as is every type outside the allow-list.
 */
export function downloadFileName(request: Pick<DownloadRequest, 'url' | 'contentDisposition' | 'mimeType'>): DownloadName {
  const given = dispositionFileName(request.contentDisposition);
  const name = safeFileName(given ?? lastSegment(request.url));
  const type = request.mimeType.split(';')[0].trim().toLowerCase();
  if (UNTYPED.has(type)) {
    return openableMimeTypeOf(name) === undefined ? { kind: 'refuse', reason: `不支持打开此类型的文件: ${name}` } : { kind: 'save', fileName: name };
  }
  const extension = openableExtensionOf(type);
  if (extension === undefined) return { kind: 'refuse', reason: `不支持打开此类型的文件: ${type}` };
  if (openableMimeTypeOf(name) !== undefined) return { kind: 'save', fileName: name };
  const own = fileExtension(name);
  if (given !== undefined && own !== '') return { kind: 'refuse', reason: `文件名与类型不符: ${name} (${type})` };
  // An address's segment is only a guess ("download.php"): its extension gives way to the type's.
  const stem = own === '' ? name : name.slice(0, -(own.length + 1));
  return { kind: 'save', fileName: `${stem}.${extension}` };
}
