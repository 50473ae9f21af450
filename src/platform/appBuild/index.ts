import { Platform } from 'react-native';
import type { AppBuild } from './types';

/** Phones update by package; only Android has our installer. */
export const appBuild: AppBuild = {
  kind: Platform.OS === 'android' ? 'package' : 'none',
  newerPageBuild: async () => false,
  reload: () => undefined,
  reloadOnce: () => false,
};
