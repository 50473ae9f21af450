/*
 * Draws one carousel video and owns its player from the first render until unmount. A
 * `VideoItemLogic` holds the flags and its version drives the redraws, while an adapter offers the
 * same player to the seek bar in milliseconds. Until the logic is initialised a cover or a loading
 * text lies over the video view; afterwards taps go through the logic, and the bottom bar shows
 * only while `logic.playing` is false. The full-screen button passes on this same player, so the
 * item has to stay mounted while that page uses it: unmounting releases it.
 */
import { useT } from '../../common/i18n';
import React, { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../Pressable';
import { Icon } from '../Icon';
import { Nav } from '../../common/navigation';
import { useSnapshotWhileShown } from '../../common/screenCover';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { MaterialVideoProgressBar } from './MaterialVideoProgressBar';
import { ExpoPlainVideoPlayer, seekableOf, type PlainVideoPlayer } from './PlainVideoPlayer';
import { ProgressColors } from './ProgressColors';
import { PlainVideoSurface, videoFill } from './PlainVideoSurface';
import { formatVideoTime } from './videoTime';
import { VideoItemLogic } from './VideoItemLogic';

/** The direct screen the full-screen icon opens. */
export const VIDEO_FULL_SCREEN_SCREEN = 'videoFullScreenAdvance';

/**
 * The arguments are, in order, the played, buffered, handle and background colours.
 */
export const videoItemColors = new ProgressColors(Colors.primary, 'rgba(245,245,245,0.7)', Colors.primary, 'rgba(255,255,255,0.38)');

export interface VideoItemProps {
  /**
   * Read on the first render only: a mounted item given another url keeps its first video, so a
   * different video needs a new item (a new key).
   */
  url: string;
  /**
   * Shown until the player is ready; without it the item shows a loading text on black.
   */
  cover?: string;
  /** Accessible name of the video. */
  label: string;
  /** For tests: a player in place of the platform's. */
  createPlayer?: (url: string) => PlainVideoPlayer;
}

/** An inline video of the product carousel: cover until ready, then the video under a play / pause overlay. */
export function VideoItem({ url, cover, label, createPlayer }: VideoItemProps) {
  const t = useT();
  // Built in the state initialiser so that redraws keep the same player instead of creating one
  // each time.
  const [logic] = useState(() => new VideoItemLogic((createPlayer ?? ((address: string) => new ExpoPlainVideoPlayer(address)))(url)));
  // Under another screen (the lesson played from this product) the item keeps what it drew.
  useSnapshotWhileShown(logic.subscribe, logic.getVersion);
  const { player } = logic;
  // Kept in state because the adapter remembers its last value object. A new adapter on each
  // render would lose that and hand the bar a new snapshot although no figure had changed.
  const [seekable] = useState(() => seekableOf(player));
  const [overlay] = useState(() => new Animated.Value(1));

  // `attach` also reads the player's present state, so a player that became ready between the
  // first render and this effect is not missed. `dispose` releases the player, after which it
  // cannot be played again.
  useEffect(() => {
    logic.attach();
    return () => logic.dispose();
  }, [logic]);

  // Two flags are in use. The player's own state picks the icon and fades the overlay, while
  // `logic.playing`, the user's last request, hides the bar. After a tap on a paused video the bar
  // goes at once, even if the player has yet to report that it plays.
  const playerPlays = player.playing;
  useEffect(() => {
    Animated.timing(overlay, { toValue: playerPlays ? 0 : 1, duration: 500, useNativeDriver: true }).start();
  }, [overlay, playerPlays]);

  // The layers are absolutely placed, so later children lie on top. The toggle covers the whole
  // picture; the bar has to come after it to receive its own touches.
  return (
    <View style={styles.box} testID="video-item">
      {/* Mounted from the start: the browser's player only loads once its view exists. */}
      <PlainVideoSurface player={player} style={videoFill} />
      {!logic.initialised ? (
        cover ? (
          <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors accessibilityLabel={label} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.loading]}>
            <Text style={styles.loadingText}>Loading...</Text>
          </View>
        )
      ) : (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: overlay }]}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.overlay]}
              accessibilityRole="button"
              accessibilityLabel={`${t(playerPlays ? '暂停' : '播放')} ${label}`}
              testID="video-item-toggle"
              onPress={() => logic.togglePlay()}
            >
              <Icon name={playerPlays ? 'pause' : 'play'} size={48} color={Colors.white} />
            </Pressable>
          </Animated.View>
          {!logic.playing ? (
            <View style={styles.bottomBar} testID="video-item-bar">
              <Text style={styles.time}>{formatVideoTime(player.position)}</Text>
              <MaterialVideoProgressBar player={seekable} colors={videoItemColors} accessibilityLabel={`${label} ${t('进度')}`} />
              <Text style={styles.time}>{formatVideoTime(player.duration)}</Text>
              <Pressable
                style={styles.fullScreen}
                accessibilityRole="button"
                accessibilityLabel={t('全屏')}
                hitSlop={8}
                onPress={() => void Nav.open(VIDEO_FULL_SCREEN_SCREEN, { player })}
              >
                <Icon name="fullscreen" size={24} color={Colors.white} />
              </Pressable>
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  loading: { backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: Colors.white, fontSize: FontSize.body },
  overlay: { backgroundColor: 'rgba(128,128,128,0.5)', alignItems: 'center', justifyContent: 'center' },
  bottomBar: { position: 'absolute', left: 10, right: 10, bottom: 2, height: 48, flexDirection: 'row', alignItems: 'center' },
  time: { color: Colors.white, fontSize: FontSize.caption, marginHorizontal: Spacing.xs, fontVariant: ['tabular-nums'] },
  fullScreen: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
