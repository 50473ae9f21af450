import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** What both variants of the cover picture take. */
export interface CoverImageProps {
  /** The picture's address; empty or absent shows the placeholder. */
  uri: string | undefined;
  placeholder: ImageSourcePropType;
  /** Fixed sizes: the box never waits for the picture to know its size. */
  style: StyleProp<ImageStyle>;
  /** The width it is drawn at, in points: the picture is asked for at that size. */
  drawnWidth?: number;
  /** The picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
}
