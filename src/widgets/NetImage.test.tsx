/*
 * These tests check which `source` `NetImage` hands to the underlying `Image`; the failure is
 * simulated by calling its `onError` prop directly.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NetImage } from './NetImage';

/**
 * A bare number is a valid React Native image source, the form `require` gives for a bundled
 * asset.
 */
const placeholder = 42;

describe('a network picture', () => {
  test.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('with %s shows the placeholder', (_case, uri) => {
    const screen = render(<NetImage uri={uri} placeholder={placeholder} testID="picture" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(placeholder);
  });

  test('falls back to the placeholder when loading fails, and tries a new address again', () => {
    const screen = render(<NetImage uri="http://x/a.png" placeholder={placeholder} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://x/a.png' });
    act(() => screen.UNSAFE_getByType(Image).props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(placeholder);
    // Rerendering keeps the component's state, so the failed a.png is still remembered and b.png
    // is used because it differs.
    screen.rerender(<NetImage uri="http://x/b.png" placeholder={placeholder} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://x/b.png' });
  });
});
