import React from 'react';
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { SceneName } from './animations/scenes';

const sources = {
  loading: require('../../assets/json/loading.json'),
  empty: require('../../assets/json/empty.json'),
  bg_girl: require('../../assets/json/bg_girl.json'),
  assistant: require('../../assets/json/assistant.json'),
};

/** One of the app's looping vector animations ("assets/json/<name>.json"). */
export function VectorAnimation({ name, style }: { name: SceneName; style?: StyleProp<ViewStyle> }) {
  return <LottieView source={sources[name]} autoPlay loop style={style} />;
}
