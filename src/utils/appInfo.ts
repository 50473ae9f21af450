import Constants from 'expo-constants';
import { packageInfo } from '../platform/system';

/** The installed version name; the browser build has no package, so it reads the app's own config. */
export function appVersionName(): string | undefined {
  return packageInfo.versionName ?? Constants.expoConfig?.version ?? undefined;
}
