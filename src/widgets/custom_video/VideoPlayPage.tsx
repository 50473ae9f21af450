/*
 * Plays a single video, given by address and title in the route arguments, and owns its player
 * until unmount. An effect waits until the player is initialised, then asks the video view for
 * full screen and starts playback, once per player. From then on the platform's own controls are
 * in charge.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { routeArgs, type ScreenProps } from '../../common/navigation';
import { Colors } from '../../constants/theme';
import { getLogger } from '../../platform/logger';
import { TitleBar } from '../TitleBar';
import { ExpoPlainVideoPlayer, type PlainVideoPlayer } from './PlainVideoPlayer';
import { PlainVideoSurface, videoFill, type FullScreenCapable } from './PlainVideoSurface';

/**
 * An argument that is missing or not a string becomes an empty string, so the code below never
 * meets undefined.
 */
function readArgs(params: unknown): { url: string; title: string } {
  const args = routeArgs(params);
  return { url: typeof args.url === 'string' ? args.url : '', title: typeof args.title === 'string' ? args.title : '' };
}

/** One video with a title bar and the platform's own controls; it goes full screen and plays once ready. */
export function VideoPlayPage({ route, createPlayer }: ScreenProps<'videoPlay'> & { createPlayer?: (url: string) => PlainVideoPlayer }) {
  const [args] = useState(() => readArgs(route?.params));
  const [player] = useState(() => (createPlayer ?? ((url: string) => new ExpoPlainVideoPlayer(url)))(args.url));
  const surface = useRef<FullScreenCapable | null>(null);

  // `started` lets only the first ready report through. Without it each later time report would
  // ask for full screen again and restart a video the user had paused.
  useEffect(() => {
    let started = false;
    const start = () => {
      if (started || !player.initialised) return;
      started = true;
      // Browsers only allow full screen on a tap; the video then simply plays in the page.
      const full = surface.current?.enterFullscreen();
      // Full screen is not awaited: playback follows at once, and a refusal ends as a debug line
      // instead of an unhandled rejection.
      if (full) full.catch((error: unknown) => getLogger().debug(`full screen refused: ${error instanceof Error ? error.message : String(error)}`));
      player.play();
    };
    const unsubscribe = player.subscribe(start);
    // Covers a player that was ready before the subscription and may have nothing more to report.
    start();
    return () => {
      unsubscribe();
      player.release();
    };
  }, [player]);

  return (
    <View style={styles.page}>
      <TitleBar title={args.title} />
      <View style={styles.video} testID="video-play-page">
        <PlainVideoSurface player={player} style={videoFill} nativeControls viewRef={surface} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  video: { flex: 1, backgroundColor: Colors.black },
});
