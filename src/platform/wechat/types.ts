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
 *   with an error code (0 paid, -1 failed, -2 cancelled), which the module must emit as an event.
 * - `launchMiniProgram({ userName, path, kind })`: open the mini program by its original ID ("gh_" and
 *   12 hexadecimal digits), release kind.
 * - For sharing: a web page (link, title, description, JPEG thumbnail bytes) and an image file, each to a
 *   chat, Moments or favourites, with responses through `<package>.wxapi.WXEntryActivity`.
 */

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

/** What the payment and mini-program functions need of the WeChat SDK today; sharing adds to it. */
export interface WeChatSdk {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  pay(order: WeChatPayOrder): Promise<void>;
  launchMiniProgram(options: { userName: string; path?: string; kind: 'release' }): Promise<void>;
}
