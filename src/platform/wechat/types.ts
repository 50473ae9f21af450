/** The order the order page sends for a WeChat payment, as the SDK's pay request takes it. */
export interface WeChatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: number;
  package: string;
  sign: string;
}

/** Where a share goes: 0 a chat, 1 Moments, 2 favourites (the SDK's own numbering). */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

/** Responses the SDK reports after WeChat returns to the app; errCode 0 is success, -2 a user cancel. */
export type WeChatResponse =
  | { kind: 'pay'; errCode?: number; errStr?: string }
  | { kind: 'share'; errCode?: number; errStr?: string }
  | { kind: 'launchMiniProgram'; errCode?: number; extMsg?: string };

export interface WeChatWebPageShare {
  url: string;
  title: string;
  description: string;
  /** Thumbnail bytes, sent with the suffix ".jpeg". */
  thumbnail?: Uint8Array;
  scene: WeChatScene;
  compressThumbnail: boolean;
}

export interface WeChatImageShare {
  /** The image file on the device (an object or data address in the browser). */
  uri: string;
  /** The image's own suffix, from its file name (".png"). */
  suffix: string;
  thumbnail?: Uint8Array;
  scene: WeChatScene;
  compressThumbnail: boolean;
}

/** What the payment, sharing and mini-program functions need of the WeChat SDK. */
export interface WeChatSdk {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Sends the pay request; the outcome arrives later as a "pay" response. */
  pay(order: WeChatPayOrder): Promise<void>;
  /** Subscribes to the SDK's responses; gives the unsubscribe. */
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
  launchMiniProgram(options: { userName: string; path?: string; kind: 'release' }): Promise<void>;
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
  shareImage(share: WeChatImageShare): Promise<void>;
}
