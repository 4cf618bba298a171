/** The map SDK's start-up; the map itself is a placeholder in this version. */
export class AMapService {
  private static initialized = false;

  static async init(): Promise<void> {
    if (AMapService.initialized) return;
    AMapService.initialized = true;
  }
}
