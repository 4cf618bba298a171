/*
 * Shows a web page on devices through the native web view. Props flow down as the address to load,
 * page events flow up through the events object, and the parent steers the page through the ref's
 * controller. The last reported address is kept in a ref shared by the load callbacks and
 * currentUrl.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { PlatformWebViewComponent, PlatformWebViewProps, WebViewController } from './platform-web-view';

// "client" exists before the page's own scripts run and forwards to the native bridge.
const CLIENT_SCRIPT = `(function () {
  if (window.client && typeof window.client.postMessage === 'function') return;
  window.client = { postMessage: function (text) { window.ReactNativeWebView.postMessage(String(text)); return true; } };
})();
true;`;

const EMPTY_PAGE = { html: '' };

export const PlatformWebView: PlatformWebViewComponent = forwardRef<WebViewController, PlatformWebViewProps>(
  function PlatformWebView({ url, events, style, testID }, ref) {
    const view = useRef<WebView>(null);
    // A ref, since a new address must not cause a render; it is empty until the first load starts.
    const current = useRef('');

    // The controller is built once per ref; it stays correct because its functions read both refs
    // at call time.
    useImperativeHandle(
      ref,
      () => ({
        reload: () => view.current?.reload(),
        // The closing true gives the injected script a plain result, which the native side needs
        // to avoid silent failures.
        runScript: (script) => view.current?.injectJavaScript(`${script};\ntrue;`),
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
        injectedJavaScriptBeforeContentLoaded={CLIENT_SCRIPT}
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        onLoadStart={(e) => {
          current.current = e.nativeEvent.url;
          events.onPageStarted(e.nativeEvent.url);
        }}
        onLoad={(e) => {
          // Stored again at the end, as a redirect can change the address after the start.
          current.current = e.nativeEvent.url;
          events.onPageFinished(e.nativeEvent.url);
        }}
        onLoadProgress={(e) => events.onProgress(Math.round(e.nativeEvent.progress * 100))}
        onError={(e) => events.onResourceError(e.nativeEvent.code, e.nativeEvent.description)}
        onHttpError={(e) => events.onHttpError(e.nativeEvent.statusCode, e.nativeEvent.description)}
        onShouldStartLoadWithRequest={(request) => {
          events.onNavigationRequest(request.url);
          // The request is only reported; the load goes ahead whatever the listener does.
          return true;
        }}
        onMessage={(e) => events.onMessage(e.nativeEvent.data, e.nativeEvent.url)}
      />
    );
  },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
