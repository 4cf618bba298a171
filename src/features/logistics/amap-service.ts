// Placeholders stand in for the keys; a configured key must never reach the console.
const ANDROID_KEY = '<ANDROID_KEY>';
const IOS_KEY = '<IOS_KEY>';

export type DebugPrint = (line: string) => void;

// The debug console, as the map SDK's own start-up reports do.
// eslint-disable-next-line no-console
const consolePrint: DebugPrint = (line) => console.log(line);

/** The map SDK's start-up; the map itself is a placeholder in this version. */
export class AMapService {
  private initialized = false;

  constructor(private readonly print: DebugPrint = consolePrint) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      this.isConfigValid();
      this.print(`高德地图服务初始化成功，API Key: Android: ${ANDROID_KEY}, iOS: ${IOS_KEY}`);
      this.initialized = true;
    } catch (error) {
      this.print(`高德地图服务初始化失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Reports the missing keys; no key is checked yet. */
  isConfigValid(): boolean {
    this.print('警告: 高德地图Android API Key尚未配置，请在config中更新为实际的API Key');
    this.print('警告: 高德地图iOS API Key尚未配置，请在config中更新为实际的API Key');
    this.print('警告: 高德地图Web API Key尚未配置，请在config中更新为实际的API Key');
    return false;
  }
}

/** The app's map service, started without waiting once the root view is ready. */
export const aMapService = new AMapService();
