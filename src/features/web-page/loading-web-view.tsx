import React, { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListEmpty } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { LoadingDots } from './loading-dots';
import { PlatformWebView, type WebViewController, type WebViewEvents } from './platform-web-view';

export type LoadingWebViewState = {
  /** Ignored once the component is gone. */
  setLoading(flag: boolean): void;
  setExtras(nodes: readonly ReactNode[]): void;
  /** The page could not be reached: the app's own failure view, never the browser's error page. */
  setFailed(flag: boolean): void;
};

export const PAGE_FAILED_TEXT = '网络异常，页面加载失败';

type Props = {
  url: string;
  controllerRef: RefObject<WebViewController | null>;
  events: WebViewEvents;
  onCreated(state: LoadingWebViewState): void;
  onRetry(): void;
};

/** The loading animation while a page loads, otherwise extra parts above the page. */
export function LoadingWebView({ url, controllerRef, events, onCreated, onRetry }: Props): React.JSX.Element {
  const [isLoading, setIsLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [extras, setExtras] = useState<readonly ReactNode[]>([]);
  const mounted = useRef(false);
  const state = useRef<LoadingWebViewState>({
    setLoading: (flag) => {
      if (mounted.current) setIsLoading(flag);
    },
    setExtras: (nodes) => {
      if (mounted.current) setExtras(nodes);
    },
    setFailed: (flag) => {
      if (mounted.current) setFailed(flag);
    },
  }).current;

  useEffect(() => {
    mounted.current = true;
    onCreated(state);
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page stays mounted under the animation so a load is not restarted.
  return (
    <View style={styles.root}>
      {!isLoading ? extras.map((node, i) => <React.Fragment key={i}>{node}</React.Fragment>) : null}
      <View style={[styles.root, isLoading ? styles.hidden : null]}>
        <PlatformWebView ref={controllerRef} url={url} events={events} testID="custom-web-view" />
      </View>
      {isLoading ? (
        <View style={styles.cover} testID="web-view-loading">
          <LoadingDots />
        </View>
      ) : null}
      {failed && !isLoading ? (
        <View style={[styles.cover, styles.failed]}>
          <ListEmpty icon="error" text={PAGE_FAILED_TEXT} action={{ text: '重新加载', onTap: onRetry }} testID="web-view-failed" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { opacity: 0 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: Colors.surface },
});
