import React, { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';
import { afterHomeReady } from '../common/startupPhase';
import { sizedCover } from '../utils/coverAddress';
import type { CoverImageProps } from './CoverImageProps';

export type { CoverImageProps };

/**
 * How near the screen a picture must come before it is fetched: until the home is usable only what is on
 * the screen, then a little ahead of the scroll.
 */
const ON_SCREEN = '0px';
const NEAR = '200px 0px';
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function watcher(margin: string): IntersectionObserver {
  const watching = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const tell = waiting.get(entry.target);
        waiting.delete(entry.target);
        watching.unobserve(entry.target);
        tell?.();
      }
    },
    { rootMargin: margin },
  );
  return watching;
}

/** One watcher for every cover: tells each once it comes near the screen, then forgets it. */
function whenNear(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => undefined;
  }
  if (!observer) {
    observer = watcher(ON_SCREEN);
    afterHomeReady(() => {
      const before = observer;
      observer = watcher(NEAR);
      before?.disconnect();
      for (const element of waiting.keys()) observer.observe(element);
    });
  }
  waiting.set(element, near);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * The browser draws covers as a plain decoded-off-thread picture: no image loader, no measuring and no
 * second render per picture, which the course home pays for every tile of its first frame. A cover is
 * fetched at its drawn size, and only once it comes near the screen.
 */
export function CoverImage({ uri, placeholder, style, drawnWidth, onSize }: CoverImageProps) {
  // Remembering which address failed gives a new address its own chance.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const [near, setNear] = useState(false);
  const box = useRef<Element | null>(null);
  const shown = !!uri && failedUri !== uri;
  const address = shown ? sizedCover(uri, drawnWidth, PixelRatio.get()) : undefined;
  useEffect(() => (near || !box.current ? undefined : whenNear(box.current, () => setNear(true))), [near, address, shown]);
  if (!shown) {
    // No cover, or a broken one: the placeholder, fetched as lazily.
    return near ? (
      <Image source={placeholder} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />
    ) : (
      <View ref={(node) => void (box.current = node as unknown as Element | null)} style={style} />
    );
  }
  const flat = (StyleSheet.flatten(style) ?? {}) as CSSProperties;
  return (
    <img
      ref={(node) => void (box.current = node)}
      src={near ? address : undefined}
      alt=""
      decoding="async"
      draggable={false}
      style={{ ...flat, display: 'block', objectFit: 'cover', boxSizing: 'border-box' }}
      onError={() => setFailedUri(uri)}
      onLoad={onSize ? (event) => onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight) : undefined}
    />
  );
}
