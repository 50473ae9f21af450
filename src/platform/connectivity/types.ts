export type NetworkKind = 'none' | 'cellular' | 'wifi' | 'other';

/** Whether there is a network, what kind, and whether an address answers. */
export interface Connectivity {
  isConnected(options?: { fresh?: boolean }): Promise<boolean>;
  currentNetworkKind(): Promise<NetworkKind>;
  onNetworkKindChange(listener: (kind: NetworkKind) => void): () => void;
  probe(url: string, timeoutMs: number): Promise<boolean>;
}
