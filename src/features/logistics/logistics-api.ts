import { addCalendarDays, formatLocalDate } from '../../core/format';
import { LogisticsModel, LogisticsNode, logisticsStatusValues, type LogisticsStatus } from '../../models/logistics-model';
import { defaultSources, randInt, sampleDelay, type SampleSources } from '../../models/sample-data/sample-sources';
import { pictureBaseUrl, Samples } from '../../models/sample-data/sample-values';

type Point = readonly [number, number];

const S: Point = [23.129163, 113.264435];
const D: Point = [22.543099, 114.057868];
const shift = (p: Point, by: number): Point => [p[0] + by, p[1] + by];
const S1 = shift(S, 0.01);
const S2 = shift(S, 0.02);
const M: Point = [(S[0] + D[0]) / 2, (S[1] + D[1]) / 2];
const M1 = shift(M, 0.01);
const D2 = shift(D, -0.02);
const D1 = shift(D, -0.01);

export const LogisticsRoute = {
  fromAddress: '广州市白云区机场路1600号',
  toAddress: '深圳市南山区科技园南区',
  from: S,
  to: D,
} as const;

const T1 = '【发件城市】您的包裹已由【金沙洲集配站】揽收';
const T2 = '【发件城市】包裹已从【金沙洲集配站】发出，准备发往【白云中转中心】';
const T3 = '【发件城市】包裹已到达【白云中转中心】';
const T4 = '【运输中】包裹已从【白云中转中心】发出，准备发往【深圳中转中心】';
const T5 = '【目的地城市】包裹已到达【深圳中转中心】';
const T6 = `【派送中】快递员【${Samples.courierName}】正在派送途中，联系电话: ${Samples.courierMaskedPhone}`;
const T7 = '【已签收】您的包裹已由【本人】签收，感谢您使用中通快递';
const T8 = `【问题件】包裹地址不详，快递员无法联系到收件人，请尽快联系快递员【${Samples.courierName}】，电话: ${Samples.courierMaskedPhone}`;
const T9 = '【问题件】包裹三次派送失败，联系不到收件人，包裹将退回寄件人';
const T10 = '【退回中】包裹正在退回寄件人';

const L1 = '广州市白云区';
const L2 = '正在发往目的地';
const L3 = '深圳市南山区';
const L4 = '深圳市南山区科技园南区';
const L5 = '正在返回发件地';

/** Days back from today, clock, text, location, highlight, point. */
type EventRow = readonly [number, string, string, string, boolean, Point];

const EVENTS: Record<LogisticsStatus, readonly EventRow[]> = {
  shipping: [
    [0, '08:00', T1, L1, false, S],
    [0, '10:00', T2, L1, false, S1],
    [0, '12:00', T3, L1, true, S2],
    [0, '15:00', T4, L2, true, M],
  ],
  delivering: [
    [1, '08:00', T1, L1, false, S],
    [1, '12:00', T3, L1, false, S2],
    [1, '18:00', T4, L2, false, M],
    [0, '09:00', T5, L3, false, D2],
    [0, '12:00', T6, L3, true, D1],
  ],
  received: [
    [2, '08:00', T1, L1, false, S],
    [2, '18:00', T4, L2, false, M],
    [1, '09:00', T5, L3, false, D2],
    [1, '12:00', T6, L3, false, D1],
    [0, '10:00', T7, L4, true, D],
  ],
  problem: [
    [2, '08:00', T1, L1, false, S],
    [2, '18:00', T4, L2, false, M],
    [1, '09:00', T5, L3, false, D2],
    [0, '10:00', T8, L3, true, D1],
  ],
  returning: [
    [3, '08:00', T1, L1, false, S],
    [3, '18:00', T4, L2, false, M],
    [2, '09:00', T5, L3, false, D2],
    [2, '12:00', T6, L3, false, D1],
    [1, '10:00', T9, L3, false, D],
    [0, '08:00', T10, L5, true, M1],
  ],
};

const LOGO_CODES: Readonly<Record<string, string>> = {
  中通快递: 'zto',
  顺丰速运: 'sf',
  申通快递: 'sto',
  圆通快递: 'yto',
  韵达快递: 'yd',
};

/** The sample logistics service: a fresh shipment with a random state per request, after 500 ms. */
export class LogisticsApi {
  private static sources: SampleSources = defaultSources;

  static async getLogisticsInfo(expressCompany: string, expressNumber: string): Promise<LogisticsModel> {
    await sampleDelay();
    return LogisticsApi.generateMockLogisticsData(expressNumber, expressCompany);
  }

  /** The courier's logo on the picture service; empty for an unknown name. */
  static getExpressLogo(company: string): string {
    const code = Object.prototype.hasOwnProperty.call(LOGO_CODES, company) ? LOGO_CODES[company] : undefined;
    const base = pictureBaseUrl();
    return code && base !== '' ? `${base}/express-logo/${code}.png` : '';
  }

  /** The event list of one state; dates count calendar days back from `today`. */
  static createNodes(status: LogisticsStatus, today: Date): LogisticsNode[] {
    return EVENTS[status].map(
      ([daysBack, clock, content, location, isHighlight, [latitude, longitude]]) =>
        new LogisticsNode({
          time: `${formatLocalDate(addCalendarDays(today, -daysBack))} ${clock}`,
          content,
          location,
          isHighlight,
          latitude,
          longitude,
        }),
    );
  }

  static generateMockLogisticsData(expressNumber: string, expressCompany: string): LogisticsModel {
    const { random, now } = LogisticsApi.sources;
    const status = logisticsStatusValues[randInt(random, logisticsStatusValues.length)];
    const nodes = LogisticsApi.createNodes(status, now());
    const moving = (status === 'shipping' || status === 'delivering') && nodes.length > 0;
    return new LogisticsModel({
      expressNumber,
      expressCompany,
      expressLogo: LogisticsApi.getExpressLogo(expressCompany),
      status,
      nodes,
      fromAddress: LogisticsRoute.fromAddress,
      toAddress: LogisticsRoute.toAddress,
      fromLatitude: S[0],
      fromLongitude: S[1],
      toLatitude: D[0],
      toLongitude: D[1],
      currentLatitude: moving ? nodes[0].latitude : undefined,
      currentLongitude: moving ? nodes[0].longitude : undefined,
    });
  }

  /** Test hook: fixed random source and clock. */
  static useSourcesForTests(sources: SampleSources = defaultSources): void {
    LogisticsApi.sources = sources;
  }
}
