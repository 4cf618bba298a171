/*
 * Holds the backend and web-page base addresses in module variables behind accessors, so each
 * assignment is logged; both read as an empty string until set.
 */
import { Loggers } from './logger';

let httpBaseUrl = '';
let webViewToH5 = '';

/** The backend and web-page base addresses, fixed during start-up. */
export const baseUrls = {
  get httpBaseUrl(): string {
    return httpBaseUrl;
  },
  set httpBaseUrl(value: string) {
    httpBaseUrl = value;
    Loggers.log(`httpBaseUrl is set to ${value}`, 'HTTP');
  },
  get webViewToH5(): string {
    return webViewToH5;
  },
  set webViewToH5(value: string) {
    webViewToH5 = value;
    Loggers.log(`WebView H5 set: ${value}`, 'WEB-VIEW');
  },
};
