export type WeChatScene = 'session' | 'timeline' | 'favorite';

export type WeChatShareRequest = {
  webpageUrl: string;
  scene: WeChatScene;
  title?: string;
  description?: string;
  thumbImageUrl?: string;
};

export type WeChatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
};

/** "refused": WeChat did not take the request; "response": its answer to this very request. */
export type WeChatPayOutcome = { kind: 'refused' } | { kind: 'response'; errCode: number };

/** The WeChat OpenSDK as the app uses it. */
export type WeChatBinding = {
  registerApp(appId: string, universalLink: string | undefined): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat reports the share as sent. */
  shareWebpage(request: WeChatShareRequest): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<WeChatPayOutcome>;
};

// Implemented per platform in wechat.native.ts / wechat.web.ts.
export declare const wechat: WeChatBinding;
