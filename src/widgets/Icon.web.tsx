import React from 'react';
import { View } from 'react-native';
import { iconPaths } from '../constants/iconPaths';
import type { IconProps } from './IconProps';
import { Colors } from '../constants/theme';

export type { IconName, IconProps } from './IconProps';

/** The browser draws the path as plain SVG: no icon font and no SVG library in the bundle. */
export function Icon({ name, size = 24, color = Colors.black, style, testID }: IconProps) {
  return (
    <View testID={testID} style={[{ width: size, height: size }, style]} aria-hidden pointerEvents="none">
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
        <path d={iconPaths[name]} fill={color} />
      </svg>
    </View>
  );
}
