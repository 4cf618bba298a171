import { downloadStatusOf, fileExtension, isHttpUrl, openableMimeTypeOf, safeFileName } from '../../core/file';
import { Loggers } from '../../core/logger';
import { fileOpener, type DownloadOptions } from '../../platform/file-opener';
import { storagePermission } from '../../platform/storage-permission';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { showSnack } from '../../ui/toasts/snack';
import { downloadFileName, type DownloadRequest } from './download-request';

export async function checkStoragePermission(): Promise<boolean> {
  return storagePermission.check();
}

function failureText(error: unknown): string {
  const status = downloadStatusOf(error);
  if (status !== undefined) return String(status);
  return error instanceof Error ? error.message : String(error);
}

/**
 * Downloads a file a page names into the app's downloads folder and opens it. Only http(s); the
 * name keeps its last segment only; only PDF, pictures and office documents are opened (a page
 * picks the name, so a package, a page or an unknown type is refused).
 */
export async function downloadAndOpenUrlFile(
  url: string,
  fileName: string,
  _context: ScreenContext,
  waitMsgText?: string,
  options?: DownloadOptions,
): Promise<void> {
  if (!(await checkStoragePermission())) {
    showSnack('存储权限被拒绝!', 4000);
    return;
  }
  if (waitMsgText) showSnack(waitMsgText);
  const name = safeFileName(fileName);
  try {
    if (!isHttpUrl(url)) throw new Error('仅支持 http/https 地址');
    if (fileExtension(name) === 'apk') throw new Error('不允许从网页打开安装包');
    if (openableMimeTypeOf(name) === undefined) throw new Error(`不支持打开此类型的文件: ${name}`);
    await fileOpener.downloadAndOpen(url, name, options);
  } catch (error) {
    Loggers.error(`下载或打开文件失败: ${failureText(error)}`, 'WEBVIEW');
    showSnack(`文件打开失败: ${failureText(error)}`);
  }
}

/**
 * A download the web view handed over (an attachment, often at an address with no extension):
 * named from its headers, then fetched and opened as a file link is, with the web view's agent.
 */
export async function downloadAndOpenRequest(request: DownloadRequest, context: ScreenContext): Promise<void> {
  const name = downloadFileName(request);
  if (name.kind === 'refuse') {
    Loggers.error(`已拒绝页面中的下载 (${name.reason}): ${request.url.slice(0, 200)}`, 'WEBVIEW');
    showSnack(`文件打开失败: ${name.reason}`);
    return;
  }
  await downloadAndOpenUrlFile(request.url, name.fileName, context, undefined, { userAgent: request.userAgent });
}
