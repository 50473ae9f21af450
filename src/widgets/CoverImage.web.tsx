import React, { useState, type CSSProperties } from 'react';
import { Image, StyleSheet } from 'react-native';
import type { CoverImageProps } from './CoverImageProps';

export type { CoverImageProps };

/**
 * The browser draws covers as a plain decoded-off-thread picture: no image loader, no measuring and no
 * second render per picture, which the course home pays for every tile of its first frame.
 */
export function CoverImage({ uri, placeholder, style, onSize }: CoverImageProps) {
  // Remembering which address failed gives a new address its own chance.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (!uri || failedUri === uri) return <Image source={placeholder} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />;
  const flat = (StyleSheet.flatten(style) ?? {}) as CSSProperties;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      style={{ ...flat, display: 'block', objectFit: 'cover', boxSizing: 'border-box' }}
      onError={() => setFailedUri(uri)}
      onLoad={onSize ? (event) => onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight) : undefined}
    />
  );
}
