import * as ScreenOrientation from 'expo-screen-orientation';
import { getLogger } from '../logger';

const quiet = (what: string) => (error: unknown) => getLogger().debug(`${what}: ${String(error)}`);

/** Landscape left and right, for the players' full screens. */
export function askLandscape(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(quiet('landscape'));
}

/** Portrait up and down. Browsers refuse orientation locks outside their own full screen. */
export function askPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(quiet('portrait'));
}
