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
