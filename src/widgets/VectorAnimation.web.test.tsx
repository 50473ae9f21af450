/*
 * Checks that the browser animation starts one loop when visible, stops it when covered and starts
 * a new one when uncovered.
 */
import React from 'react';
import { Animated } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ScreenCover } from '../common/screenCover';
import { VectorAnimation } from './VectorAnimation.web';

test('the browser animation plays only while its screen is not covered', () => {
  const starts: jest.Mock[] = [];
  const stops: jest.Mock[] = [];
  // Each call returns its own handle, so `starts[n]` and `stops[n]` belong to the same loop, and
  // no real frames run.
  const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const handle = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    starts.push(handle.start);
    stops.push(handle.stop);
    return handle;
  });
  try {
    const page = (covered: boolean) => (
      <ScreenCover covered={covered}>
        <VectorAnimation name="bg_girl" />
      </ScreenCover>
    );
    render(page(false));
    expect(starts.map((start) => start.mock.calls.length)).toEqual([1]);
    screen.rerender(page(true));
    expect(stops[0]).toHaveBeenCalled();
    expect(starts).toHaveLength(1);
    screen.rerender(page(false));
    expect(starts).toHaveLength(2);
    expect(starts[1]).toHaveBeenCalled();
  } finally {
    // In `finally`, so a failed expectation does not leave the stub in place for later tests.
    loop.mockRestore();
  }
});
