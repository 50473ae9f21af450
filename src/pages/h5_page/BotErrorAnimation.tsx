import React from 'react';
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** The error overlay's animation: the app's own vector animation of a puzzled robot. */
export function BotErrorAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return <LottieView source={require('../../../assets/json/bot_error_404.json')} autoPlay loop style={style} />;
}
