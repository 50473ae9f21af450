/*
 * The Alipay SDK as the order page's payment uses it.
 *
 * No Alipay SDK installs here, so `index.ts` is a stand-in answering as the SDK does on a phone without
 * Alipay: "not installed". A native implementation (an Expo module around Alipay's Android payment SDK) must
 * provide:
 * - `isInstalled()`: whether Alipay is on the phone; from Android 11 on this needs
 *   `<queries><package android:name="com.eg.android.AlipayGphone" /></queries>` in the manifest.
 * - `pay(orderText)`: the signed order text as the server made it, passed unchanged to the SDK's payment
 *   (its loading indicator shown, no dynamic launch) off the main thread; the integer result status
 *   (9000 paid, 8000 being processed, 4000 failed, 6001 cancelled by the user, 6002 network error) comes
 *   as an event on the result stream (`addResultListener`).
 */

/** One payment result of the SDK's response stream; 9000 is a paid order, 6001 one cancelled by the user. */
export interface AlipayResult {
  resultStatus: number;
  memo?: string;
}

/** What the payment needs of the Alipay SDK. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Starts the payment with the signed order text; the result comes on the response stream. */
  pay(orderText: string, options: { showLoading: boolean; dynamicLaunch: boolean }): Promise<void>;
  /** Subscribes to the payment results; gives the unsubscribe. */
  addResultListener(listener: (result: AlipayResult) => void): () => void;
}
