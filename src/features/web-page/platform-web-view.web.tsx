import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { originOf } from '../../core/generate-web-view-url';
import { Loggers } from '../../core/logger';
import { Colors } from '../../ui/theme/colors';
import type { PlatformWebViewComponent, PlatformWebViewProps, WebViewController } from './platform-web-view';

const BLANK = 'about:blank';

export const PlatformWebView: PlatformWebViewComponent = forwardRef<WebViewController, PlatformWebViewProps>(
  function PlatformWebView({ url, events, style, testID }, ref) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const eventsRef = useRef(events);
    eventsRef.current = events;
    const address = url === '' ? BLANK : url;

    // Setting the address is the start of a load; its load event is the finish. A frame tells nothing
    // of a page it could not reach (it draws the browser's error page), so the address is asked first
    // and an unreachable one is a resource error, as on the device.
    const attempt = useRef(0);
    const load = (): void => {
      const el = frame.current;
      if (!el) return;
      const mine = ++attempt.current;
      eventsRef.current.onNavigationRequest(address);
      eventsRef.current.onPageStarted(address);
      if (address === BLANK) {
        el.src = address;
        return;
      }
      fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        () => {
          if (mine === attempt.current && frame.current) frame.current.src = address;
        },
        (error: unknown) => {
          if (mine !== attempt.current) return;
          eventsRef.current.onResourceError(-2, error instanceof Error ? error.message : 'net::ERR_FAILED');
        },
      );
    };

    useEffect(() => {
      load();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [address]);

    useEffect(() => {
      const onMessage = (event: MessageEvent): void => {
        const el = frame.current;
        if (!el || event.source === null || event.source !== el.contentWindow) return;
        if (typeof event.data !== 'string') {
          Loggers.error('页面消息不是文本，已丢弃', 'WEBVIEW');
          return;
        }
        eventsRef.current.onMessage(event.data, event.origin);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        reload: load,
        runScript: (script) => {
          // A framed page of another origin runs only what its own script accepts.
          const target = originOf(address);
          const win = frame.current?.contentWindow;
          if (target && win) win.postMessage(script, target);
        },
        clearCache: () => Loggers.log('浏览器中无法清除网页缓存，已跳过', 'WEBVIEW'),
        currentUrl: () => address,
      }),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [address],
    );

    return (
      <View style={[styles.page, style]} testID={testID}>
        {React.createElement('iframe', {
          ref: frame,
          title: 'web-page',
          style: iframeStyle,
          sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads',
          onLoad: () => {
            // The frame's initial blank document loads before any address is set.
            if (frame.current?.getAttribute('src') === null) return;
            eventsRef.current.onProgress(100);
            eventsRef.current.onPageFinished(address);
          },
        })}
      </View>
    );
  },
);

const iframeStyle = { border: 'none', width: '100%', height: '100%', backgroundColor: Colors.transparent, display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.transparent },
});
