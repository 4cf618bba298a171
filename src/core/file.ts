// Control characters and those Android or Windows file systems refuse.
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*]/g;

/**
 * The last segment of a page-given name (after "/" or "\"), cleaned so the file always lands
 * directly in the target directory.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(UNSAFE, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}

/** The lower-case extension without its dot, or "". */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

// What a page may have the app open: PDF, pictures and office documents. Pages, packages,
// scripts and unknown types are refused, whatever the page calls them.
const OPENABLE_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The type the file is opened as, or undefined when the app does not open that kind of file. */
export function openableMimeTypeOf(name: string): string | undefined {
  const extension = fileExtension(name);
  return Object.prototype.hasOwnProperty.call(OPENABLE_TYPES, extension) ? OPENABLE_TYPES[extension] : undefined;
}

/** `name` for the first try, then "name (1).ext", "name (2).ext", … so an existing file is never replaced. */
export function numberedFileName(name: string, attempt: number): string {
  if (attempt <= 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${attempt})${name.slice(dot)}` : `${name} (${attempt})`;
}

/** Only http and https addresses may be downloaded or opened outside the app. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url.trim());
}

/** The HTTP status a failed download reports in its error text, if any. */
export function downloadStatusOf(error: unknown): number | undefined {
  if (error instanceof HttpStatusError) return error.status;
  const text = error instanceof Error ? error.message : String(error);
  const match = /(?:status:?|HTTP)\s*(\d{3})\b/i.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** A download answered with a status outside 200-299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}
