import type { StyleProp, ViewStyle } from 'react-native';
import type { IconName } from '../constants/iconPaths';

export type { IconName };

/** What both variants of the icon take. */
export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
