import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { iconPaths } from '../constants/iconPaths';
import type { IconProps } from './IconProps';
import { Colors } from '../constants/theme';

export type { IconName, IconProps } from './IconProps';

/** One of the app's icons, drawn from its SVG path; decorative, so screen readers skip it. */
export function Icon({ name, size = 24, color = Colors.black, style, testID }: IconProps) {
  return (
    <View testID={testID} style={[{ width: size, height: size }, style]} accessible={false} importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={iconPaths[name]} fill={color} />
      </Svg>
    </View>
  );
}
