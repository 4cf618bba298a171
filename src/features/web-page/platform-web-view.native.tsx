/*
 * Wraps the native web view and translates its events into the `WebViewEvents` callbacks, while
 * the ref gives the parent a small controller for the opposite direction. A per-instance token
 * links the injected client script to `onMessage`: text reaches the parent only if
 * `openChannelMessage` accepts it with that token. The address of the latest load is kept in a ref
 * that the load events write and `currentUrl` reads. Navigations and downloads are passed to the
 * parent, which decides on them.
 */
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import { Loggers } from '../../core/logger';
import { randomBytes } from '../../platform/random-bytes';
import { webViewHandsDownloadsToApp } from '../../platform/web-view-downloads';
import { Colors } from '../../ui/theme/colors';
import { clientInjectionScript, newChannelToken, openChannelMessage } from './client-channel';
import { downloadRequestOf } from './download-request';
import type { PlatformWebViewComponent, PlatformWebViewProps, WebViewController } from './platform-web-view';

/**
 * Kept outside the component so that each render passes the same object.
 */
const EMPTY_PAGE = { html: '' };
const ALL_ADDRESSES = ['*'];

export const PlatformWebView: PlatformWebViewComponent = forwardRef<WebViewController, PlatformWebViewProps>(
  function PlatformWebView({ url, events, style, testID }, ref) {
    const view = useRef<WebView>(null);
    // A ref rather than state: a new address causes no render, and the controller, built once,
    // still reads the latest value.
    const current = useRef('');
    // One random token per web view; only the main frame's injected "client" knows it.
    const token = useMemo(() => newChannelToken(randomBytes(16)), []);
    // Token and script must stay the same across renders. A page keeps the token it was injected
    // with, so a new one would make its later messages fail the check in `onMessage`.
    const clientScript = useMemo(() => clientInjectionScript(token), [token]);

    useImperativeHandle(
      ref,
      () => ({
        reload: () => view.current?.reload(),
        // The line break keeps a trailing line comment in the script from swallowing the ending,
        // and the final `true` gives the injected code a plain result value.
        runScript: (script) => view.current?.injectJavaScript(`${script};\ntrue;`),
        // `true` includes the files on disk, not just the memory cache.
        clearCache: () => view.current?.clearCache?.(true),
        currentUrl: () => current.current,
      }),
      [],
    );

    return (
      <WebView
        ref={view}
        testID={testID}
        source={url === '' ? EMPTY_PAGE : { uri: url }}
        style={[styles.page, style]}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={clientScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        // Again once the page has loaded, in case the first run missed this document.
        injectedJavaScript={clientScript}
        injectedJavaScriptForMainFrameOnly
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        onLoadStart={(e) => {
          // Stored before the callback, so a handler that asks for `currentUrl` already gets the
          // new address.
          current.current = e.nativeEvent.url;
          events.onPageStarted(e.nativeEvent.url);
        }}
        onLoad={(e) => {
          current.current = e.nativeEvent.url;
          events.onPageFinished(e.nativeEvent.url);
        }}
        onLoadProgress={(e) => events.onProgress(Math.round(e.nativeEvent.progress * 100))}
        onError={(e) => events.onResourceError(e.nativeEvent.code, e.nativeEvent.description)}
        onHttpError={(e) => events.onHttpError(e.nativeEvent.statusCode, e.nativeEvent.description)}
        // Every address reaches the handler: with the default list the library itself hands
        // any non-http scheme (intent:, market:, the app's own) to Linking.openURL.
        originWhitelist={ALL_ADDRESSES}
        // window.open and target="_blank" load here, through the same handler.
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={(request) => {
          // Reported before the decision, so refused addresses are announced as well. Returning
          // false on the next line stops the load.
          events.onNavigationRequest(request.url);
          return events.shouldLoad(request.url);
        }}
        // The patched download listener sends every download here instead of to DownloadManager.
        onFileDownload={
          webViewHandsDownloadsToApp()
            ? (e) => {
                const request = downloadRequestOf(e.nativeEvent);
                // An event that can't be turned into a request is logged and dropped; the parent
                // hears nothing of it.
                if (request === undefined) Loggers.error('无法识别的下载请求，已丢弃', 'WEBVIEW');
                else events.onDownloadRequest(request);
              }
            : undefined
        }
        onMessage={(e) => {
          // Returns the text without its channel wrapping, or undefined if the token check fails.
          // The sender address passed on below comes from the native event, not from the message
          // text.
          const text = openChannelMessage(e.nativeEvent.data, token);
          if (text === undefined) {
            Loggers.error('页面消息缺少通道令牌，已丢弃', 'WEBVIEW');
            return;
          }
          events.onMessage(text, e.nativeEvent.url);
        }}
      />
    );
  },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.transparent },
});
