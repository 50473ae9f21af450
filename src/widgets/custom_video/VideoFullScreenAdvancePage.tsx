/*
 * Shows a player that another screen owns, filling the page, with a tap overlay for play and
 * pause, a return button and an orientation button. The player comes in through the route
 * arguments and is neither subscribed to nor released here, so local state set by taps, and not
 * player reports, drives the icon and the overlay's fade. Mounting asks for landscape and hides
 * the system bars; unmounting undoes both. In a browser the measured page box decides whether the
 * content is turned by style instead.
 */
import { useT } from '../../common/i18n';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Pressable } from '../Pressable';
import { Icon } from '../Icon';
import { Nav, routeArgs, type ScreenProps } from '../../common/navigation';
import { Colors, FontSize } from '../../constants/theme';
import { askLandscape, askPortrait } from '../../platform/screen';
import { setSystemBarsHidden } from '../../platform/system';
import type { PlainVideoPlayer } from './PlainVideoPlayer';
import { PlainVideoSurface, videoFill } from './PlainVideoSurface';

/**
 * Route arguments are untyped, so the shape is probed for `play` and `subscribe` before the cast.
 * Anything else gives undefined, and the page then shows its buttons without a picture.
 */
function borrowedPlayer(params: unknown): PlainVideoPlayer | undefined {
  const player = routeArgs(params).player;
  return player && typeof player === 'object' && 'play' in player && 'subscribe' in player ? (player as PlainVideoPlayer) : undefined;
}

/**
 * Browsers do not turn the page for an orientation lock: there the page's content is drawn turned a
 * quarter to the right, as a phone held sideways would show it, while the window stands upright.
 */
export function turnedSideways(wanted: boolean, box: { width: number; height: number }): ViewStyle | undefined {
  // A zero width means the page has not been laid out yet, and a box at least as wide as it is
  // tall is already sideways.
  if (Platform.OS !== 'web' || !wanted || box.width === 0 || box.width >= box.height) return undefined;
  // The sides are swapped and the box is shifted so that its centre meets the page's, because the
  // rotation is about the centre. A 400 by 800 page gives width 800, height 400, left -200 and top
  // 200, which covers the page exactly once turned.
  return {
    position: 'absolute',
    width: box.height,
    height: box.width,
    left: (box.width - box.height) / 2,
    top: (box.height - box.width) / 2,
    transform: [{ rotate: '90deg' }],
  };
}

/** Full screen for a carousel video's own player: borrowed, never released here. */
export function VideoFullScreenAdvancePage({ route }: ScreenProps<'videoFullScreenAdvance'>) {
  const t = useT();
  const [player] = useState(() => borrowedPlayer(route?.params));
  const [landscape, setLandscape] = useState(true);
  // Redrawn only by its own taps, not by the player: it shows what the last tap asked for.
  const [plays, setPlays] = useState(() => player?.playing ?? false);
  // Starts at its resting value, so a video that is already playing opens without a fade.
  const [overlay] = useState(() => new Animated.Value(plays ? 0 : 1));
  const [box, setBox] = useState({ width: 0, height: 0 });
  const turned = turnedSideways(landscape, box);

  // The cleanup runs however the page goes away, so orientation and system bars are restored on a
  // system back too, which never reaches `close`.
  useEffect(() => {
    askLandscape();
    setSystemBarsHidden(true);
    return () => {
      askPortrait();
      setSystemBarsHidden(false);
    };
  }, []);

  useEffect(() => {
    Animated.timing(overlay, { toValue: plays ? 0 : 1, duration: 1000, useNativeDriver: true }).start();
  }, [overlay, plays]);

  const togglePlay = () => {
    if (!player) return;
    // The player is asked, not `plays`: after a video has stopped by itself `plays` is still true,
    // yet the tap has to call play.
    const playing = player.playing;
    if (playing) player.pause();
    else player.play();
    setPlays(!playing);
  };

  const switchOrientation = () => {
    const next = !landscape;
    setLandscape(next);
    if (next) askLandscape();
    else askPortrait();
  };

  // This is the only way out that pauses; the unmount cleanup leaves the player alone.
  const close = () => {
    if (player?.playing) player.pause();
    Nav.close();
  };

  // The outer view is the one measured because it keeps the page's upright size. Measuring the
  // turned view would feed the swapped sides back into `turnedSideways`.
  return (
    <View style={styles.page} testID="video-full-screen" onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}>
      <View style={turned ?? StyleSheet.absoluteFill} testID="video-full-screen-view">
        {player?.initialised ? <PlainVideoSurface player={player} style={videoFill} /> : null}
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: overlay }]}>
          <Pressable style={[StyleSheet.absoluteFill, styles.overlay]} accessibilityRole="button" accessibilityLabel={t(plays ? '暂停' : '播放')} testID="video-full-screen-toggle" onPress={togglePlay}>
            <Icon name={plays ? 'pause' : 'play'} size={56} color={Colors.white} />
          </Pressable>
        </Animated.View>
        <Pressable style={[styles.button, styles.back]} accessibilityRole="button" accessibilityLabel={t('返回')} onPress={close}>
          <Icon name="arrow-left" size={26} color={Colors.white} />
        </Pressable>
        <Pressable style={[styles.button, styles.orientation]} accessibilityRole="button" accessibilityLabel={t(landscape ? '竖屏' : '横屏')} onPress={switchOrientation}>
          <Text style={styles.buttonText}>{t(landscape ? '竖屏' : '横屏')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  overlay: { backgroundColor: 'rgba(128,128,128,0.3)', alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute', width: 100, height: 45, borderRadius: 8, backgroundColor: 'rgba(128,128,128,0.8)', alignItems: 'center', justifyContent: 'center' },
  back: { top: 20, left: 20 },
  orientation: { right: 40, bottom: 40 },
  buttonText: { color: Colors.white, fontSize: FontSize.subtitle },
});
