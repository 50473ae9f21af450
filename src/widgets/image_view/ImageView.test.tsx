/*
 * Renders the preview screen with different route parameters and reads its counter, the visible
 * result of the start index, the list filtering and the scroll handling.
 */
import React from 'react';
import { Dimensions, FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { freshSession, renderScreen } from '../../testing';
import { ImageView } from './ImageView';

test('the preview counter starts at the given picture and follows the swipes', async () => {
  await freshSession();
  renderScreen(<ImageView route={{ params: { images: ['http://svc/a.jpg', 'http://svc/b.jpg', 'http://svc/c.jpg'], index: 1 } }} />);
  // Lets updates still pending after the first render settle before the counter is read.
  await act(async () => undefined);
  expect(screen.getByTestId('image-counter').props.children).toBe('2/3');
  const width = Dimensions.get('window').width;
  // An offset of two page widths divides to index 2, shown as 3 because the counter starts at one.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent: { contentOffset: { x: width * 2, y: 0 }, contentSize: { width: width * 3, height: 700 }, layoutMeasurement: { width, height: 700 } } });
  expect(screen.getByTestId('image-counter').props.children).toBe('3/3');
});

test('no pictures read 0/0 instead of failing', async () => {
  await freshSession();
  // A string is not an array, so the screen falls back to an empty list.
  renderScreen(<ImageView route={{ params: { images: 'not a list' } }} />);
  await act(async () => undefined);
  expect(screen.getByTestId('image-counter').props.children).toBe('0/0');
});
