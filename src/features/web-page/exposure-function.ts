import type { JsonObject } from '../../core/json-fields';
import type { WeChatScene } from '../../platform/wechat';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { WeChatSDK } from '../wechat';
import type { JsMessageData } from './js-message-data';

/** The answer of a WeChat function to the page. */
export class ExposureFunctionResult<T = unknown> {
  status = false;
  data: T | null = null;

  toJson(): { status: boolean; data: T | null } {
    return { status: this.status, data: this.data };
  }
}

const SCENES: readonly WeChatScene[] = ['session', 'timeline', 'favorite'];

function text(params: JsonObject, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a string`);
  return value;
}

function optionalText(params: JsonObject, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  return text(params, key);
}

function integer(params: JsonObject, key: string): number {
  const value = params[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}": expected an integer`);
  return value;
}

/** Runs the WeChat function a page named in "fn"; fails on bad parameters so no result is sent. */
export async function webViewWeChatExposureFunction(context: ScreenContext, data: JsMessageData): Promise<ExposureFunctionResult> {
  const result = new ExposureFunctionResult();
  const params = data.params;
  switch (params.fn) {
    case 'share': {
      const scene = text(params, 'scene');
      if (!(SCENES as readonly string[]).includes(scene)) throw new TypeError(`"scene": unknown scene ${scene}`);
      result.status = await WeChatSDK.shareWeChat(
        text(params, 'source'),
        optionalText(params, 'brief'),
        context,
        scene as WeChatScene,
        optionalText(params, 'thumbUrl'),
        optionalText(params, 'title'),
      );
      break;
    }
    case 'customerServiceChat':
      result.status = await WeChatSDK.openCustomerServiceChat(context);
      break;
    case 'pay': {
      // The page confirms the order with the backend whatever WeChat said.
      const paid = await WeChatSDK.pay(
        {
          appId: text(params, 'appId'),
          partnerId: text(params, 'partnerId'),
          prepayId: text(params, 'prepayId'),
          packageValue: text(params, 'packageValue'),
          nonceStr: text(params, 'nonceStr'),
          timeStamp: integer(params, 'timeStamp'),
          sign: text(params, 'sign'),
        },
        context,
      );
      result.status = paid === 'success';
      result.data = { result: paid };
      break;
    }
    default:
      // "showCustomerSheet" and unknown functions answer false without calling WeChat.
      break;
  }
  return result;
}
