/*
 * The Alipay SDK as the order page's payment uses it.
 *
 * No Alipay SDK installs here, so `index.ts` is a stand-in answering as the SDK does on a phone without
 * Alipay: "not installed". A native implementation (an Expo module around Alipay's Android payment SDK) must
 * provide:
 * - `isInstalled()`: whether Alipay is on the phone; from Android 11 on this needs
 *   `<queries><package android:name="com.eg.android.AlipayGphone" /></queries>` in the manifest.
 * - `pay(orderText)`: the signed order text as the server made it, passed unchanged to the SDK's payment
 *   (its loading indicator shown) off the main thread; resolves with the integer result status
 *   (9000 paid, 8000 being processed, 4000 failed, 6001 cancelled by the user, 6002 network error).
 */

/** What the payment needs of the Alipay SDK; 9000 is a paid order, 6001 a cancelled one. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  pay(orderText: string): Promise<{ resultStatus: number }>;
}
