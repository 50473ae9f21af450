/*
 * Plays a bundled Lottie animation picked by scene name, looping unless reduced motion is on.
 */
import React from 'react';
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { SceneName } from './animations/scenes';
import { useReducedMotion } from '../common/reducedMotion';

/**
 * The bundler resolves `require` at build time, so each path must be a literal and can't be built
 * from the name.
 */
const sources = {
  loading: require('../../assets/json/loading.json'),
  empty: require('../../assets/json/empty.json'),
  bg_girl: require('../../assets/json/bg_girl.json'),
  assistant: require('../../assets/json/assistant.json'),
};

/** One of the app's looping vector animations ("assets/json/<name>.json"). */
export function VectorAnimation({ name, style }: { name: SceneName; style?: StyleProp<ViewStyle> }) {
  // With "reduce motion" the first frame stands still.
  const still = useReducedMotion();
  // The changing key remounts the player when the motion setting changes, so neither mode inherits
  // the other's playback position.
  return <LottieView key={still ? 'still' : 'playing'} source={sources[name]} autoPlay={!still} loop={!still} progress={still ? 0 : undefined} style={style} />;
}
