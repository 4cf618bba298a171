import { Loggers } from './logger';

/** The two base addresses fixed during start-up. */
export class StoreManager {
  private static instance: StoreManager | undefined;
  private _httpBaseUrl = '';
  private _webViewToH5 = '';

  static get shared(): StoreManager {
    StoreManager.instance ??= new StoreManager();
    return StoreManager.instance;
  }

  get httpBaseUrl(): string {
    return this._httpBaseUrl;
  }

  set httpBaseUrl(value: string) {
    this._httpBaseUrl = value;
    Loggers.log(`httpBaseUrl is set to ${value}`, 'HTTP');
  }

  get webViewToH5(): string {
    return this._webViewToH5;
  }

  set webViewToH5(value: string) {
    this._webViewToH5 = value;
    Loggers.log(`WebView H5 set: ${value}`, 'WEB-VIEW');
  }
}

export const storeManager = (): StoreManager => StoreManager.shared;
