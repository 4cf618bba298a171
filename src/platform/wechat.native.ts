/// <reference path="../../node_modules/react-native-wechat-lib/src/index.d.ts" />
import * as WeChat from 'react-native-wechat-lib';
import type { WeChatBinding, WeChatPayOutcome, WeChatScene } from './wechat';

/**
 * The library takes the scene as a number; the Record type makes the compiler demand an entry for
 * each scene name.
 */
const WECHAT_SCENES: Readonly<Record<WeChatScene, number>> = { session: 0, timeline: 1, favorite: 2 };

// A rejection that carries WeChat's own code is still WeChat's answer (e.g. -2, cancelled).
function codeOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const record = error as { errCode?: unknown; code?: unknown };
  // errCode wins when both fields are numbers. A string code, as React Native rejections usually
  // carry, is not taken as an answer.
  if (typeof record.errCode === 'number') return record.errCode;
  if (typeof record.code === 'number') return record.code;
  return undefined;
}

/**
 * Each method turns a rejection into a value, so callers read the result and need no catch of
 * their own.
 */
export const wechat: WeChatBinding = {
  async registerApp(appId, universalLink) {
    try {
      return (await WeChat.registerApp(appId, universalLink)) === true;
    } catch {
      return false;
    }
  },
  async isInstalled() {
    try {
      return (await WeChat.isWXAppInstalled()) === true;
    } catch {
      return false;
    }
  },
  async shareWebpage(request) {
    try {
      // Absent fields stay out of the map: the library reads a present key as a value.
      const message: WeChat.ShareWebpageMetadata = { webpageUrl: request.webpageUrl, scene: WECHAT_SCENES[request.scene] };
      if (request.title !== undefined) message.title = request.title;
      if (request.description !== undefined) message.description = request.description;
      if (request.thumbImageUrl !== undefined) message.thumbImageUrl = request.thumbImageUrl;
      const answer = await WeChat.shareWebpage(message);
      // Only 0 counts as sent; any other code gives the same false as a rejected call.
      return answer.errCode === 0;
    } catch {
      return false;
    }
  },
  async pay(request): Promise<WeChatPayOutcome> {
    try {
      // The library settles each call with the response to that request only.
      const answer = await WeChat.pay({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      });
      // An answer without a numeric code becomes -1, so it cannot be mistaken for 0.
      return { kind: 'response', errCode: typeof answer.errCode === 'number' ? answer.errCode : -1 };
    } catch (error) {
      const code = codeOf(error);
      // A rejection with errCode -2 becomes a response with -2, while an Error without a numeric
      // code becomes refused.
      return code === undefined ? { kind: 'refused' } : { kind: 'response', errCode: code };
    }
  },
};
