import { createHash, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AppServerOptions } from '../common/app-server';
import { createHttpApp, startHttpApp } from '../common/http-app';
import { envelope, parseTarget, RequestError, silentLogger } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import { escapeHtml, pageShell } from '../web-pages/legal-document';
import { packageBytes, packageFileName, sha256Hex } from './package-file';
import { BUILD_PATTERN, OfferError, readOffer, VERSION_PATTERN } from './update-offer';
import type { UpdateOffer } from './update-offer';
import { formFields } from '../web-pages/form-fields';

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

/** The package in 16 KB pieces at `kbps`; the first at once, and nothing more once the client has gone. */
function throttled(bytes: Buffer, kbps: number): Readable {
  const chunk = 16 * 1024;
  const delayMs = (chunk / 1024 / kbps) * 1000;
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      if (timer) return;
      const send = () => {
        timer = undefined;
        const end = Math.min(offset + chunk, bytes.length);
        this.push(bytes.subarray(offset, end));
        offset = end;
        if (offset >= bytes.length) this.push(null);
      };
      if (offset === 0) send();
      else timer = setTimeout(send, delayMs);
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
}


const mediaType = (request: FastifyRequest): string => (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

const FORM = 'application/x-www-form-urlencoded';

/** The update check's form; both keys are checked by the route, so a missing one is named in its words. */
export const CheckForm = Type.Object({
  _api_key: Type.Optional(Type.String({ description: 'the distribution account key' })),
  appKey: Type.Optional(Type.String({ description: "the app's key" })),
});

const DownloadParams = Type.Object({ file: Type.String({ description: 'zumira-{version}-{build}.apk' }) });

export async function startUpdateService(options: UpdateServiceOptions): Promise<RunningServer> {
  const log = options.log ?? silentLogger;
  let baseUrl = '';
  const currentOffer = (): UpdateOffer => {
    try {
      return readOffer(options.offerFile, options.appJsonPath);
    } catch (error) {
      const message = error instanceof OfferError ? error.message : `读取更新配置失败: ${String(error)}`;
      log(`[update] ${message}`);
      throw new RequestError(500, message);
    }
  };

  const app = createHttpApp('update', options, {
    exposeHeaders: ['Content-Length'],
    // The app's update check is a form POST by design; it only reads the offer (the keys just
    // gate it), so a cross-site form sending it changes nothing. A foreign Origin is still refused.
    nonJsonPaths: ['/apiv2/app/check'],
    headRoutes: true,
  });
  // The service takes no JSON: every body is read (within the limit) and its type judged by the route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => done(null, mediaType(request) === FORM ? formFields(String(text)) : undefined));

  app.post(
    '/apiv2/app/check',
    {
      schema: { body: Type.Optional(CheckForm) },
      preValidation: async (request, reply) => {
        if (mediaType(request) !== FORM) await reply.send(envelope(415, '仅支持表单提交 (application/x-www-form-urlencoded)'));
      },
    },
    async (request) => {
      const form = request.body ?? {};
      for (const [field, expected] of [['_api_key', options.apiKey], ['appKey', options.appKey]] as const) {
        const given = form[field];
        if (given === undefined || given === '') return envelope(400, `缺少参数: ${field}`);
        if (!sameSecret(given, expected)) return envelope(403, `${field} 无效`);
      }
      const offer = currentOffer();
      log(`[update] check -> ${offer.buildVersion} (${offer.buildBuildVersion})${offer.forceUpdateVersion ? ' forced' : ''}${offer.wrongHash ? ' wrong-hash' : ''}`);
      return envelope(200, '', checkAnswerData(offer, baseUrl));
    },
  );

  app.get('/download/:file', { schema: { params: DownloadParams } }, async (request, reply) => {
    const download = DOWNLOAD_PATH.exec(`/download/${request.params.file}`);
    if (!download) return reply.code(404).send(envelope(404, `接口不存在: ${parseTarget(request.url).path}`));
    const [, version, build] = download;
    if (!VERSION_PATTERN.test(version) || !BUILD_PATTERN.test(build)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const bytes = packageBytes(version, build);
    reply.headers({
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': bytes.length,
      'Content-Disposition': `attachment; filename="${packageFileName(version, build)}"`,
      'Cache-Control': 'no-store',
    });
    if (request.method === 'HEAD') return reply.send(bytes);
    let kbps = options.throttleKbps ?? 0;
    try {
      kbps = readOffer(options.offerFile, options.appJsonPath).throttleKbps || kbps;
    } catch {
      // A broken offer file is reported by the check; the download keeps the default speed.
    }
    log(`[update] download ${version} (${build}), ${bytes.length} bytes${kbps > 0 ? ` at ${kbps} KB/s` : ''}`);
    return reply.send(kbps > 0 ? throttled(bytes, kbps) : bytes);
  });

  app.get(APP_PAGE, async (_request, reply) => {
    const offer = currentOffer();
    const data = checkAnswerData(offer, baseUrl);
    const lines = offer.buildUpdateDescription.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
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
    return reply.type('text/html; charset=utf-8').headers({ 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }).send(html);
  });

  const server = await startHttpApp(app);
  baseUrl = server.url;
  return server;
}
