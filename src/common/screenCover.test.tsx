/*
 * Checks which routes in a stack count as hidden, and that a component reading a model stays still
 * while its screen is hidden. The table passes plain route lists to isCoveredIn. The second test
 * keeps one outline mounted under ScreenCover and turns the cover off, on and off again around
 * changes to one shared model, comparing draw counts at each stage.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ClassDetailModel, useClassDetailModel, useStudyPosition } from '../models/study/ClassDetailModel';
import { isCoveredIn, ScreenCover } from './screenCover';

test.each([
  ['the top screen', ['home', 'lesson', 'play'], 'play', false],
  ['a screen under an opaque one', ['home', 'lesson', 'play'], 'lesson', true],
  ['a screen under the see-through share sheet only', ['home', 'play', 'wechatShare'], 'play', false],
  ['a screen under the share sheet of a screen above it', ['home', 'lesson', 'play', 'wechatShare'], 'lesson', true],
  ['a route no longer in the stack', ['home'], 'play', false],
])('%s', (_case, names, key, covered) => {
  const routes = names.map((name) => ({ key: name, name }));
  expect(isCoveredIn(routes, key, new Set(['wechatShare']))).toBe(covered);
});

test('a covered screen does not redraw for model changes, and catches up once when it is on top again', () => {
  const model = new ClassDetailModel();
  model.sectionId = 1;
  let draws = 0;
  function Outline() {
    useClassDetailModel(model);
    const position = useStudyPosition(model);
    draws++;
    return <Text testID="outline">{`${model.sectionId}@${position.currentSecond}`}</Text>;
  }
  const page = (covered: boolean) => (
    <ScreenCover covered={covered}>
      <Outline />
    </ScreenCover>
  );
  render(page(false));
  act(() => {
    model.sectionId = 2;
    model.notify();
  });
  expect(screen.getByTestId('outline')).toHaveTextContent('2@0');
  const shownDraws = draws;

  screen.rerender(page(true));
  // Taken after the rerender, which draws the outline itself; only draws caused by the model
  // changes below may count.
  const coveredDraws = draws;
  act(() => {
    for (let section = 3; section <= 40; section++) {
      model.sectionId = section;
      model.notify();
      model.currentSecond = section;
      model.position.notify();
    }
  });
  expect(draws).toBe(coveredDraws);
  expect(screen.getByTestId('outline')).toHaveTextContent('2@0');

  screen.rerender(page(false));
  expect(screen.getByTestId('outline')).toHaveTextContent('40@40');
  // The cover learns of the change in an effect, so the rerender may draw the old snapshot once
  // before a second draw shows 40@40.
  expect(draws - coveredDraws).toBeLessThanOrEqual(2);
  expect(shownDraws).toBeGreaterThan(1);
});
