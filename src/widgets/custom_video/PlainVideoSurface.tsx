import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { expoVideoModule, type PlainVideoPlayer } from './PlainVideoPlayer';

/** What the page needs of the platform's video view. */
export interface FullScreenCapable {
  enterFullscreen(): Promise<void>;
}

/** Fills the parent; a browser's video element needs its size given, insets alone leave it at its own size. */
export const videoFill = StyleSheet.create({ fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } }).fill;

type VideoViewProps = React.ComponentProps<typeof import('expo-video').VideoView>;

/** The picture of a player, centred at its own aspect ratio; our own controls sit on top. */
export function PlainVideoSurface({ player, style, nativeControls = false, viewRef }: { player: PlainVideoPlayer; style?: StyleProp<ViewStyle>; nativeControls?: boolean; viewRef?: React.Ref<FullScreenCapable> }) {
  if (!player.native) return null;
  const { VideoView } = expoVideoModule();
  // The web build types its view with the web player class; it is the same object at run time.
  return <VideoView ref={viewRef as never} player={player.native as VideoViewProps['player']} style={style} nativeControls={nativeControls} contentFit="contain" />;
}
