import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Colors } from '../../constants/colors';
import { placeholders } from './CatalogueBits';

function Player({ url }: { url: string }) {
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
  return <VideoView player={player} style={StyleSheet.absoluteFill} nativeControls contentFit="contain" />;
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
      <Image source={cover ? { uri: cover } : placeholders.course} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.play}>
        <MaterialCommunityIcons name="play" size={34} color={Colors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  play: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
