import React from 'react';
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useReducedMotion } from '../../common/reducedMotion';

/** The error overlay's animation: the app's own vector animation of a puzzled robot. */
export function BotErrorAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const still = useReducedMotion();
  return <LottieView key={still ? 'still' : 'playing'} source={require('../../../assets/json/bot_error_404.json')} autoPlay={!still} loop={!still} progress={still ? 0 : undefined} style={style} />;
}
