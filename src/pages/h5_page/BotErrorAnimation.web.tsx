import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useReducedMotion } from '../../common/reducedMotion';
import { ArtColors, Colors, Spacing } from '../../constants/theme';

/**
 * The browser build draws the robot of "bot_error_404.json" with its own views: lottie-react-native
 * needs @lottiefiles/dotlottie-react in browsers, which the app does not ship.
 */
export function BotErrorAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const [time] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return undefined;
    const loop = Animated.loop(Animated.timing(time, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [time, still]);
  const bob = time.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -6, 0] });
  const blink = time.interpolate({ inputRange: [0, 0.73, 0.8, 0.87, 1], outputRange: [1, 1, 0.1, 1, 1] });
  const shadow = time.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.8, 1] });
  return (
    <View style={[styles.frame, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.canvas}>
        <Animated.View style={[styles.bot, { transform: [{ translateY: bob }] }]}>
          <View style={styles.antennaStick} />
          <View style={styles.antennaBall} />
          <View style={styles.row}>
            <View style={styles.ear} />
            <View style={styles.head}>
              <Animated.View style={[styles.eyes, { transform: [{ scaleY: blink }] }]}>
                <View style={styles.eye} />
                <View style={styles.eye} />
              </Animated.View>
              <View style={styles.mouth} />
            </View>
            <View style={styles.ear} />
          </View>
        </Animated.View>
        <Animated.View style={[styles.shadow, { transform: [{ scale: shadow }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  canvas: { width: 200, height: 200, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 18 },
  bot: { alignItems: 'center', marginBottom: 14 },
  antennaStick: { width: 5, height: 20, backgroundColor: Colors.retry },
  antennaBall: { position: 'absolute', top: -10, width: 14, height: 14, borderRadius: 7, backgroundColor: ArtColors.robotLight },
  row: { flexDirection: 'row', alignItems: 'center' },
  ear: { width: 10, height: 30, borderRadius: 4, backgroundColor: Colors.retry },
  head: { width: 124, height: 92, borderRadius: 20, borderWidth: 5, borderColor: Colors.retry, backgroundColor: ArtColors.robotFace, alignItems: 'center', justifyContent: 'center' },
  eyes: { flexDirection: 'row', width: 68, justifyContent: 'space-between', marginBottom: Spacing.md },
  eye: { width: 16, height: 16, borderRadius: 8, backgroundColor: Colors.retry },
  mouth: { width: 28, height: 5, borderRadius: 3, backgroundColor: Colors.retry, transform: [{ rotate: '-8deg' }] },
  shadow: { width: 110, height: 12, borderRadius: 6, backgroundColor: 'rgba(0,0,0,0.12)' },
});
