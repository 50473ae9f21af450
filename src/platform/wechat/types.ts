/** The order the order page sends for a WeChat payment. */
export interface WeChatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: number;
  package: string;
  sign: string;
}

/** What the payment, sharing and mini-program functions need of the WeChat SDK. */
export interface WeChatSdk {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  pay(order: WeChatPayOrder): Promise<void>;
  launchMiniProgram(options: { userName: string; path?: string; kind: 'release' }): Promise<void>;
}
