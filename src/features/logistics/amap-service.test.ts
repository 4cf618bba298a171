/*
 * Checks what the map service prints at start-up and when a further `initialize` does nothing. Two
 * cases build their own instance with a callback that collects the lines; the last one uses the
 * shared instance and spies on the console.
 */
import { aMapService, AMapService } from './amap-service';

const WARNINGS = [
  '警告: 高德地图Android API Key尚未配置，请在config中更新为实际的API Key',
  '警告: 高德地图iOS API Key尚未配置，请在config中更新为实际的API Key',
  '警告: 高德地图Web API Key尚未配置，请在config中更新为实际的API Key',
];

describe('AMapService', () => {
  it('prints the three warnings and the success line once, then stays silent', async () => {
    const lines: string[] = [];
    const service = new AMapService((line) => lines.push(line));
    await service.initialize();
    await service.initialize();
    // A second run would add four more lines, so equality proves the early return.
    expect(lines).toEqual([...WARNINGS, '高德地图服务初始化成功，API Key: Android: <ANDROID_KEY>, iOS: <IOS_KEY>']);
    expect(service.isInitialized).toBe(true);
  });

  it('reports a failure and stays uninitialised, so a later call tries again', async () => {
    const lines: string[] = [];
    let fail = true;
    const service = new AMapService((line) => {
      // Only the warnings throw; the failure line starts differently and is still collected.
      if (fail && line.startsWith('警告')) throw new Error('console gone');
      lines.push(line);
    });
    await service.initialize();
    expect(lines).toEqual(['高德地图服务初始化失败: console gone']);
    expect(service.isInitialized).toBe(false);
    fail = false;
    await service.initialize();
    expect(service.isInitialized).toBe(true);
  });

  it('the shared instance starts once', async () => {
    // The default printer looks up `console.log` at each call, so a spy set after import still
    // catches it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await aMapService.initialize();
    await aMapService.initialize();
    expect(log).toHaveBeenCalledTimes(4);
    expect(aMapService.isInitialized).toBe(true);
    log.mockRestore();
  });
});
