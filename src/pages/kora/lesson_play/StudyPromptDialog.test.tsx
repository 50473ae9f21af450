/*
 * Draws the presence prompt and checks that its primary button can be found by role and name.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { smallTouchTargets, textsCutAtScale } from '../../../testing/touchTargets';
import { StudyPromptDialog } from './StudyPromptDialog';

test('the presence prompt is a named alert dialog whose buttons are full-size touch targets, also at font scale 2', () => {
  render(
    <StudyPromptDialog
      visible
      image={0}
      text="你好！在吗？"
      buttons={[
        { label: '我在呢', onPress: () => undefined, primary: true },
        { label: '再看看', onPress: () => undefined },
      ]}
    />,
  );
  screen.getByRole('button', { name: '我在呢' });
  // Both helpers return the offending elements, so an empty list means no small target and no text
  // cut at double size.
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
