import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../Icon';
import { Colors } from '../../constants/colors';
import { placeholders } from './CatalogueBits';
import { NetImage } from '../NetImage';

type ExpoVideo = typeof import('expo-video');
let expoVideo: ExpoVideo | undefined;

/** Loaded on the first tap: the player module stays off the start-up path (and out of Jest runs). */
function video(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoVideo ??= require('expo-video') as ExpoVideo;
  return expoVideo;
}

function Player({ url }: { url: string }) {
  const { useVideoPlayer, VideoView } = video();
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
    if (Platform.OS !== 'web') created.play();
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // The browser only starts once the player reports it can play.
    if (player.status === 'readyToPlay') {
      player.play();
      return undefined;
    }
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') player.play();
    });
    return () => subscription.remove();
  }, [player]);
  // The web build types its view with the web player class; it is the same object at run time.
  return <VideoView player={player as React.ComponentProps<ExpoVideo['VideoView']>['player']} style={styles.fill} nativeControls contentFit="contain" />;
}

/** A carousel video: its still picture with a play button; a tap starts a simple inline player that owns its player. */
export function InlineVideo({ url, cover, label }: { url: string; cover?: string; label: string }) {
  const [playing, setPlaying] = useState(false);
  if (playing) {
    return (
      <View style={styles.box} testID="inline-video">
        <Player url={url} />
      </View>
    );
  }
  return (
    <Pressable style={styles.box} accessibilityRole="button" accessibilityLabel={label} onPress={() => setPlaying(true)}>
      <NetImage uri={cover} placeholder={placeholders.course} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.play}>
        <Icon name="play" size={34} color={Colors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The browser's video element keeps its own size under left/right/top/bottom: it needs a width and height.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  box: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  play: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
