/*
 * Draws a scene as absolutely placed, coloured boxes moved by one shared clock. `VectorAnimation`
 * measures its frame, scales the scene to fit and loops the clock from 0 to 1; each `ShapeView`
 * derives its position, rotation, scale and opacity from that clock through its tracks, so a
 * running animation needs no React render per frame.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useIsCovered } from '../common/screenCover';
import { scenes, Shape, Track, trackValue, type SceneName } from './animations/scenes';
import { useReducedMotion } from '../common/reducedMotion';

const STEPS = 24;
/**
 * 25 evenly spaced points from 0 to 1, both ends included: 0, 1/24, 2/24 and so on.
 */
const inputRange = Array.from({ length: STEPS + 1 }, (_unused, index) => index / STEPS);

/**
 * Samples the track at those points; between two of them the value runs in a straight line, so
 * finer movement within a step is only approximated.
 */
function along(time: Animated.Value, track: Track): Animated.AnimatedInterpolation<number> {
  return time.interpolate({ inputRange, outputRange: inputRange.map((at) => trackValue(track, at)) });
}

function ShapeView({ shape, time }: { shape: Shape; time: Animated.Value }) {
  // Order matters: with the translations first, a shape moves along the scene's own axes. Placed
  // after the rotation, they would follow the turned axes.
  const transform: any[] = [];
  if (shape.dx) transform.push({ translateX: along(time, shape.dx) });
  if (shape.dy) transform.push({ translateY: along(time, shape.dy) });
  // Rotation needs a string with a unit, so the number is mapped a second time: 90 becomes
  // '90deg'.
  if (shape.rotate) transform.push({ rotate: along(time, shape.rotate).interpolate({ inputRange: [-360, 360], outputRange: ['-360deg', '360deg'] }) });
  // Tracks hold scale as a percentage: 50 becomes 0.5. Opacity below is treated alike.
  if (shape.scale) transform.push({ scale: Animated.divide(along(time, shape.scale), 100) });
  // Half the longer side rounds the box fully: 40 by 40 gets 20, a circle.
  const radius = shape.kind === 'ellipse' ? Math.max(shape.w, shape.h) / 2 : (shape.radius ?? 0);
  return (
    <Animated.View
      style={{
        position: 'absolute',
        left: shape.x - shape.w / 2,
        top: shape.y - shape.h / 2,
        width: shape.w,
        height: shape.h,
        borderRadius: radius,
        backgroundColor: shape.color,
        opacity: shape.opacity ? Animated.divide(along(time, shape.opacity), 100) : 1,
        transform,
      }}
    />
  );
}

/**
 * The browser build draws the scene of "assets/json/<name>.json" with its own views: lottie-react-native
 * needs @lottiefiles/dotlottie-react in browsers, which the app does not ship.
 */
export function VectorAnimation({ name, style }: { name: SceneName; style?: StyleProp<ViewStyle> }) {
  const scene = scenes[name];
  // Created once and kept across renders, so all shapes follow the same clock.
  const [time] = useState(() => new Animated.Value(0));
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Every frame of the loop runs script: a screen hidden under others does not play it.
  const covered = useIsCovered();
  const still = useReducedMotion();
  useEffect(() => {
    if (covered || still) return undefined;
    // Frames are counted at 30 a second: 60 frames last 2000 ms. Linear easing keeps the clock
    // even, as the tracks carry the motion.
    const loop = Animated.loop(Animated.timing(time, { toValue: 1, duration: (scene.frames / 30) * 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Stops the old loop before another scene or setting starts a new one on the same value.
    return () => loop.stop();
  }, [time, scene, covered, still]);
  // Zero until the first layout, which keeps the scene undrawn. Afterwards the tighter side
  // decides: a 100 by 100 scene in a 200 by 100 box gets min(2, 1) = 1 and is centred with 50 free
  // on each side.
  const scale = box.width > 0 && box.height > 0 ? Math.min(box.width / scene.width, box.height / scene.height) : 0;
  return (
    <View
      style={[styles.frame, style]}
      onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`animation-${name}`}
    >
      {scale > 0 ? (
        <View
          style={{
            position: 'absolute',
            width: scene.width,
            height: scene.height,
            left: (box.width - scene.width) / 2,
            top: (box.height - scene.height) / 2,
            transform: [{ scale }],
          }}
        >
          {scene.shapes.map((shape, index) => (
            <ShapeView key={index} shape={shape} time={time} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
