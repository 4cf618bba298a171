/*
 * Answers the app's update check, serves the package that the answer announces and shows a
 * download page for it. The offer is read from its file again for each request, so edits take
 * effect without a restart. No package is stored: check, download and page all derive the same
 * bytes from version and build, which keeps size and hash in agreement unless the offer asks for a
 * wrong hash. The check reports its failures in an envelope with its own code.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { listenForApp, sendNoSuchPath, sendWrongMethod } from '../common/app-server';
import type { AppServerOptions } from '../common/app-server';
import { envelope, readBody, RequestError, sendEnvelope, sendText, silentLogger } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import { escapeHtml, pageShell } from '../web-pages/legal-document';
import { packageBytes, packageFileName, sha256Hex } from './package-file';
import { BUILD_PATTERN, OfferError, readOffer, VERSION_PATTERN } from './update-offer';
import type { UpdateOffer } from './update-offer';

export type UpdateServiceOptions = AppServerOptions & {
  apiKey: string;
  appKey: string;
  offerFile: string;
  appJsonPath: string;
  /** Default download speed limit in KB/s; 0 serves at full speed. */
  throttleKbps?: number;
};

const sameSecret = (given: string, expected: string): boolean => {
  // Hashing first gives equal lengths, so the comparison time says nothing about the key.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
};

/**
 * Looser than the version rule: it would let 1..2 through, so the handler tests both captured
 * parts again. /download/zumira-1.2.0-10.apk gives version 1.2.0 and build 10.
 */
const DOWNLOAD_PATH = /^\/download\/zumira-(\d[\d.]*)-(\d+)\.apk$/;
const APP_PAGE = '/app/zumira';

/**
 * Builds the whole package just to learn its size and hash; the cache in packageBytes spares the
 * download from building it again. A wrong hash is the hash of the right one's text, so it still
 * looks like a normal SHA-256 value.
 */
export function checkAnswerData(offer: UpdateOffer, baseUrl: string) {
  const bytes = packageBytes(offer.buildVersion, offer.buildBuildVersion);
  const hash = sha256Hex(bytes);
  return {
    buildVersion: offer.buildVersion,
    buildBuildVersion: offer.buildBuildVersion,
    // The app splits the description at the two characters backslash and n.
    buildUpdateDescription: offer.buildUpdateDescription.join('\\n'),
    downloadURL: `${baseUrl}/download/${packageFileName(offer.buildVersion, offer.buildBuildVersion)}`,
    appURl: `${baseUrl}${APP_PAGE}`,
    forceUpdateVersion: offer.forceUpdateVersion,
    buildFileSize: bytes.length,
    buildFileSha256: offer.wrongHash ? sha256Hex(Buffer.from(hash)) : hash,
  };
}

function streamThrottled(res: ServerResponse, bytes: Buffer, kbps: number): void {
  const chunk = 16 * 1024;
  // The time one chunk may take at the given speed: 16 KB at 2000 KB/s gives 8 ms. The caller must
  // pass a speed above 0, since this divides by it.
  const delayMs = (chunk / 1024 / kbps) * 1000;
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    // The client may have gone away during the wait; there is nobody left to write to.
    if (res.destroyed) return;
    const end = Math.min(offset + chunk, bytes.length);
    res.write(bytes.subarray(offset, end));
    offset = end;
    // Ends in the same step as the last chunk, so no empty wait follows it.
    if (offset >= bytes.length) res.end();
    else timer = setTimeout(next, delayMs);
  };
  // Drops the pending step when the connection closes, so an aborted download leaves no timer
  // behind.
  res.on('close', () => clearTimeout(timer));
  next();
}

export function startUpdateService(options: UpdateServiceOptions): Promise<RunningServer> {
  const log = options.log ?? silentLogger;
  // Filled in once the server listens, since its port may only be known then. The handler reads it
  // for each request, so the links carry the real address.
  let baseUrl = '';
  // Turns any failure to read the offer into a logged RequestError with code 500. An OfferError
  // already names the file and the fault, so its text is passed on as it is; other errors get a
  // prefix.
  const currentOffer = (): UpdateOffer => {
    try {
      return readOffer(options.offerFile, options.appJsonPath);
    } catch (error) {
      const message = error instanceof OfferError ? error.message : `读取更新配置失败: ${String(error)}`;
      log(`[update] ${message}`);
      throw new RequestError(500, message);
    }
  };

  return listenForApp(
    'update',
    options,
    async (req, res, { path }) => {
      if (path === '/apiv2/app/check') {
        if (req.method !== 'POST') return sendWrongMethod(res, 'POST');
        // Cuts off parameters and letter case, so "Application/X-WWW-Form-Urlencoded;
        // charset=utf-8" still counts as a form.
        const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        const body = await readBody(req);
        if (type !== 'application/x-www-form-urlencoded') {
          return sendEnvelope(res, envelope(415, '仅支持表单提交 (application/x-www-form-urlencoded)'));
        }
        const form = new URLSearchParams(body.toString('utf8'));
        // The order decides which fault is reported: a request with neither key right hears only
        // about _api_key.
        for (const [field, expected] of [['_api_key', options.apiKey], ['appKey', options.appKey]] as const) {
          const given = form.get(field);
          if (given === null || given === '') return sendEnvelope(res, envelope(400, `缺少参数: ${field}`));
          if (!sameSecret(given, expected)) return sendEnvelope(res, envelope(403, `${field} 无效`));
        }
        const offer = currentOffer();
        log(`[update] check -> ${offer.buildVersion} (${offer.buildBuildVersion})${offer.forceUpdateVersion ? ' forced' : ''}${offer.wrongHash ? ' wrong-hash' : ''}`);
        return sendEnvelope(res, envelope(200, '', checkAnswerData(offer, baseUrl)));
      }

      if (req.method !== 'GET' && req.method !== 'HEAD') return sendWrongMethod(res, 'GET, HEAD', 'GET');

      const download = DOWNLOAD_PATH.exec(path);
      if (download) {
        const [, version, build] = download;
        // A path that fits the loose pattern but not the offer rules gets a plain 404. Any
        // well-formed version is served, not just the one on offer.
        if (!VERSION_PATTERN.test(version) || !BUILD_PATTERN.test(build)) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
        const bytes = packageBytes(version, build);
        // The full length is announced for HEAD and for throttled downloads as well.
        res.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': bytes.length,
          'Content-Disposition': `attachment; filename="${packageFileName(version, build)}"`,
          'Cache-Control': 'no-store',
        });
        if (req.method === 'HEAD') return void res.end();
        let kbps = options.throttleKbps ?? 0;
        try {
          // A limit of 0 in the offer counts as not set, so with a service default of 500 it gives
          // 500, while 2000 in the offer replaces it.
          kbps = readOffer(options.offerFile, options.appJsonPath).throttleKbps || kbps;
        } catch {
          // A broken offer file is reported by the check; the download keeps the default speed.
        }
        log(`[update] download ${version} (${build}), ${bytes.length} bytes${kbps > 0 ? ` at ${kbps} KB/s` : ''}`);
        if (kbps > 0) return streamThrottled(res, bytes, kbps);
        return void res.end(bytes);
      }

      if (path === APP_PAGE) {
        const offer = currentOffer();
        const data = checkAnswerData(offer, baseUrl);
        const lines = offer.buildUpdateDescription.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
        // The text from the offer is escaped before it enters the page. The hash shown is computed
        // from the package itself, so it stays the true one even when the check announces a wrong
        // one.
        const html = pageShell(
          'Zumira 下载',
          `<h1>Zumira</h1>
<div class="meta">版本 ${escapeHtml(offer.buildVersion)} (${escapeHtml(offer.buildBuildVersion)}) · ${(data.buildFileSize / 1024).toFixed(0)} KB</div>
<h2>更新内容</h2><ul>${lines}</ul>
<p><a href="${escapeHtml(data.downloadURL)}">下载安装包</a></p>
<p class="meta">SHA-256: ${escapeHtml(sha256Hex(packageBytes(offer.buildVersion, offer.buildBuildVersion)))}</p>`,
          '',
          false,
        );
        return sendText(res, 200, 'text/html; charset=utf-8', html, { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
      }

      return sendNoSuchPath(res, path);
    },
    {
      exposeHeaders: ['Content-Length'],
      // The app's update check is a form POST by design; it only reads the offer (the keys just
      // gate it), so a cross-site form sending it changes nothing. A foreign Origin is still refused.
      nonJsonPaths: ['/apiv2/app/check'],
    },
  ).then((server) => {
    // Set before the caller gets the server, so its first request already finds the address in
    // place.
    baseUrl = server.url;
    return server;
  });
}
