/*
 * The WeChat SDK as payments, the mini program and sharing use it.
 *
 * No WeChat SDK installs here, so `index.ts` is a stand-in answering as the SDK does on a phone without
 * WeChat: "not installed", and nothing is ever sent. A native implementation (an Expo module around the
 * WeChat OpenSDK for Android) must provide:
 * - `register(appId)`: register with the AppID (the build setting, or the order's "appid"); repeatable.
 *   WeChat accepts the app only when its package name and signing certificate match the AppID's record.
 * - `isInstalled()`: whether WeChat is on the phone. From Android 11 on this needs
 *   `<queries><package android:name="com.tencent.mm" /></queries>` in the manifest (a config plugin).
 * - `pay(order)`: a pay request from the seven fields (appId, partnerId, prepayId, packageValue = "package",
 *   nonceStr, timeStamp, sign); resolves once WeChat took it, rejects with the SDK's error text otherwise.
 *   The outcome arrives later in an exported `<package>.wxapi.WXPayEntryActivity` as a payment response
 *   with an error code (0 paid, -1 failed, -2 cancelled), which the module must emit as an event (`addResponseListener`).
 * - `launchMiniProgram({ userName, path, kind })`: open the mini program by its original ID ("gh_" and
 *   12 hexadecimal digits), release kind.
 * - For sharing: a web page (link, title, description, JPEG thumbnail bytes) and an image file, each to a
 *   chat, Moments or favourites, with responses through `<package>.wxapi.WXEntryActivity`.
 */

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
