import React from 'react';
import { PixelRatio } from 'react-native';
import { sizedCover } from '../utils/coverAddress';
import type { CoverImageProps } from './CoverImageProps';
import { NetImage } from './NetImage';

export type { CoverImageProps };

/** A cover, cropped to fill its box, with the placeholder when it has no address or fails to load. */
export function CoverImage({ uri, placeholder, style, drawnWidth, onSize }: CoverImageProps) {
  return (
    <NetImage
      uri={sizedCover(uri, drawnWidth, PixelRatio.get())}
      placeholder={placeholder}
      style={style}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onLoad={
        onSize
          ? (event) => {
              const source = event.nativeEvent?.source;
              if (source?.width && source?.height) onSize(source.width, source.height);
            }
          : undefined
      }
    />
  );
}
