import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, NetworkKind } from './types';

export type { NetworkKind };

function kindOf(type: NetInfoStateType, connected: boolean | null): NetworkKind {
  if (connected === false || type === NetInfoStateType.none) return 'none';
  if (type === NetInfoStateType.cellular) return 'cellular';
  if (type === NetInfoStateType.wifi) return 'wifi';
  return 'other';
}

/** No means that there is no network of any kind. "fresh" asks the platform anew rather than taking its last report. */
export async function isConnected(options: { fresh?: boolean } = {}): Promise<boolean> {
  try {
    const state = await (options.fresh ? NetInfo.refresh() : NetInfo.fetch());
    return state.isConnected !== false;
  } catch {
    return true;
  }
}

/** The kind of network now, as the platform last reported it. */
export async function currentNetworkKind(): Promise<NetworkKind> {
  try {
    const state = await NetInfo.fetch();
    return kindOf(state.type, state.isConnected);
  } catch {
    return 'other';
  }
}

export function onNetworkKindChange(listener: (kind: NetworkKind) => void): () => void {
  return NetInfo.addEventListener((state) => listener(kindOf(state.type, state.isConnected)));
}

/** Calls back each time a network comes back after there was none. */
export function onNetworkBack(listener: () => void): () => void {
  let lost = false;
  return onNetworkKindChange((kind) => {
    if (kind === 'none') lost = true;
    else if (lost) {
      lost = false;
      listener();
    }
  });
}

/**
 * Reachability probe. Apps cannot send ICMP, so a short HTTP request stands in for the ping:
 * any HTTP answer means the host is reachable.
 */
export async function probe(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const connectivity = { isConnected, currentNetworkKind, onNetworkKindChange, probe } satisfies Connectivity;
