import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { DownloadRequest } from './download-request';

/** What the page reports; every handler runs on the UI thread. */
export type WebViewEvents = {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(percent: number): void;
  onResourceError(code: number, description: string): void;
  onHttpError(statusCode: number, description: string): void;
  /** Informational: a navigation of the page or of a frame in it. */
  onNavigationRequest(url: string): void;
  /**
   * Device only: whether the web view loads an address a page navigates to. False keeps it out
   * (the handler may hand it to the system or the app's own download instead).
   */
  shouldLoad(url: string): boolean;
  /**
   * Android only: a response the web view cannot show, which it would otherwise have saved to the
   * public Downloads folder itself. In the browser such a response is the browser's download.
   */
  onDownloadRequest(request: DownloadRequest): void;
  /** A "client" message with the address (device) or origin (web) of the page that sent it. */
  onMessage(text: string, senderUrl: string): void;
};

export type WebViewController = {
  reload(): void;
  /** Runs a script in the page; its result is ignored. */
  runScript(script: string): void;
  clearCache(): void;
  /** The address last reported for the main frame ("" before any). */
  currentUrl(): string;
};

export type PlatformWebViewProps = {
  /** An address already passed through the scheme gate; "" shows an empty page. */
  url: string;
  events: WebViewEvents;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type PlatformWebViewComponent = React.ForwardRefExoticComponent<
  PlatformWebViewProps & React.RefAttributes<WebViewController>
>;

/** react-native-webview on the device, an <iframe> in the browser. */
export declare const PlatformWebView: PlatformWebViewComponent;
