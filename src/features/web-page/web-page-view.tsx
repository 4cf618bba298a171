/*
 * Connects one web view to the app: it builds the element to render, turns page events into
 * loading and failure states, and decides what happens to links, downloads and messages. Events
 * come in through the events object, and commands go back through the controller ref, which is
 * null while no web view is attached. Links and downloads are judged by the page's current
 * address, messages by their sender's origin. Delayed work shares one timer set, which dispose
 * empties; after that, nothing new is scheduled.
 */
import React, { createRef, type ReactElement } from 'react';
import { baseUrls } from '../../core/base-urls';
import { hostOf, originOf } from '../../core/generate-web-view-url';
import { Loggers } from '../../core/logger';
import { urlLauncher } from '../../platform/url-launcher';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { downloadAndOpenRequest, downloadAndOpenUrlFile } from './download-and-open';
import type { DownloadRequest } from './download-request';
import { LoadingWebView, type LoadingWebViewState } from './loading-web-view';
import { onMessageReceived } from './on-message-received';
import type { WebViewController, WebViewEvents } from './platform-web-view';
import type { WebPageChannel } from './web-page-channel';
import { decideNavigation, downloadRefusal, WX_ARTICLE_HOST } from './web-page-policy';

const TAG = 'WEBVIEW';
/**
 * Counts reloads since the last finished load or retry. With 3, the first three errors each
 * schedule a reload and the fourth shows the failure.
 */
export const MAX_ERROR_RELOADS = 3;
export const ERROR_RELOAD_DELAY_MS = 1000;
export const WX_PADDING_DELAY_MS = 1000;
export const WX_PADDING_SCRIPT = "document.body.style.paddingTop = '50px'";

/**
 * One per web page screen: owns the controller, reacts to page events, passes messages from
 * the web-page origin to the handler and releases its timers and cache on dispose.
 */
export class WebPageView {
  readonly controllerRef = createRef<WebViewController>();
  readonly webWidget: ReactElement;
  /**
   * Undefined until the widget reports its creation, so state changes before that are skipped.
   */
  webWidgetState: LoadingWebViewState | undefined;
  private errorReloads = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly url: string,
    readonly context: ScreenContext,
    private readonly pageBase: () => string = () => baseUrls.webViewToH5,
  ) {
    // Field initialisers have run by now, so events is ready although it is declared further down.
    // The element is built once, and rendering the same one again keeps the same web view. The
    // base is passed as a function and read at each decision, so a later change of it takes
    // effect.
    Loggers.log(`[] ${url}`, `${TAG}-INIT`);
    this.webWidget = (
      <LoadingWebView
        url={url}
        controllerRef={this.controllerRef}
        events={this.events}
        onCreated={(state) => {
          this.webWidgetState = state;
        }}
        onRetry={() => this.retry()}
      />
    );
    Loggers.log('INIT END', TAG);
  }

  get controller(): WebViewController | null {
    return this.controllerRef.current;
  }

  reload(): void {
    if (!this.disposed) this.controller?.reload();
  }

  /** "重新加载" after the page could not be reached: the reloads start over. */
  retry(): void {
    // Must return to zero before the reload, or the next error would show the failure again at
    // once.
    this.errorReloads = 0;
    this.webWidgetState?.setFailed(false);
    this.reload();
  }

  /** Clears the cache and cancels pending reloads and scripts. */
  dispose(): void {
    // Set first, so events that still arrive cannot schedule new timers.
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // Needs the web view still attached: with a null ref the call is skipped and the cache stays.
    this.controller?.clearCache();
  }

  readonly events: WebViewEvents = {
    onProgress: (p) => Loggers.log(`onProgress: ${p}%`, TAG),
    onPageStarted: () => {
      Loggers.log('onScreenStarted!', TAG);
      this.webWidgetState?.setLoading(true);
    },
    onPageFinished: () => {
      Loggers.log('onScreenFinished!', TAG);
      this.errorReloads = 0;
      this.webWidgetState?.setLoading(false);
      this.webWidgetState?.setFailed(false);
    },
    onResourceError: (code, description) => {
      Loggers.log(`onWebResourceError: ${code} ${description}...`, TAG);
      this.webWidgetState?.setLoading(false);
      // An unreachable page would otherwise reload forever; after the last try the app says so.
      if (this.errorReloads >= MAX_ERROR_RELOADS) {
        this.webWidgetState?.setFailed(true);
        return;
      }
      // Counted when the reload is scheduled, not when it runs, so errors arriving within the
      // delay use up tries too.
      this.errorReloads += 1;
      this.later(ERROR_RELOAD_DELAY_MS, () => this.controller?.reload());
    },
    onHttpError: (status, description) => Loggers.log(`onHttpError: ${status} ${description}...`, TAG),
    onNavigationRequest: (requested) => {
      Loggers.log(`onNavigationRequest: ${requested}`, TAG);
      // Passes the address the screen was opened with, not the requested one.
      this.handleWxChatWebScreen(this.url);
    },
    shouldLoad: (requested) => this.shouldLoad(requested),
    onDownloadRequest: (request) => this.download(request),
    onMessage: (text, senderUrl) => this.receive(text, senderUrl),
  };

  private shouldLoad(requested: string): boolean {
    // With "||" an empty current address also falls back to the screen's own, which covers the
    // time before the page has reported one.
    const pageUrl = this.controller?.currentUrl() || this.url;
    const decision = decideNavigation(requested, pageUrl, this.pageBase());
    // Only "load" lets the web view go on; in the other cases the current page stays while the
    // link is handed over or refused.
    switch (decision.kind) {
      case 'load':
        return true;
      case 'open-outside':
        void urlLauncher.open(requested);
        return false;
      case 'download':
        void downloadAndOpenUrlFile(requested, decision.fileName, this.context);
        return false;
      case 'refuse':
        Loggers.error(`已拒绝打开页面中的链接 (${decision.reason}): ${requested.slice(0, 200)}`, TAG);
        return false;
    }
  }

  private download(request: DownloadRequest): void {
    const refusal = downloadRefusal(this.controller?.currentUrl() || this.url, this.pageBase());
    if (refusal !== undefined) {
      Loggers.error(`已拒绝页面中的下载 (${refusal}): ${request.url.slice(0, 200)}`, TAG);
      return;
    }
    void downloadAndOpenRequest(request, this.context);
  }

  /** Article pages of the WeChat official-account host need room for the floating bar. */
  handleWxChatWebScreen(url: string): void {
    // The whole host must be equal, so one that merely begins with the article host gets no
    // padding.
    if (hostOf(url) !== WX_ARTICLE_HOST) return;
    this.later(WX_PADDING_DELAY_MS, () => this.controller?.runScript(WX_PADDING_SCRIPT));
  }

  private receive(text: string, senderUrl: string): void {
    const allowed = originOf(this.pageBase());
    const sender = originOf(senderUrl);
    // The undefined check matters: if neither the base nor the sender had a readable origin, the
    // two would compare as equal and the message would pass.
    if (allowed === undefined || sender !== allowed) {
      Loggers.error(`丢弃来自其他来源的页面消息: ${sender ?? '未知'}`, TAG);
      return;
    }
    const channel: WebPageChannel = {
      senderUrl,
      context: this.context,
      runScript: (script) => {
        // The page may have navigated away since it sent the message.
        if (this.disposed || originOf(this.controller?.currentUrl() ?? '') !== sender) return;
        this.controller?.runScript(script);
      },
    };
    onMessageReceived(text, channel);
  }

  /**
   * Delayed work goes through here so that dispose can find it. A timer removes itself when it
   * fires, which leaves only pending ones in the set.
   */
  private later(ms: number, action: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(t);
  }
}
