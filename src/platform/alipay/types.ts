/** What the payment needs of the Alipay SDK; 9000 is a paid order, 6001 a cancelled one. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  pay(orderText: string): Promise<{ resultStatus: number }>;
}
