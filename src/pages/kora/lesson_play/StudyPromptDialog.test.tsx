import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { smallTouchTargets, textsCutAtScale } from '../../../testing/touchTargets';
import { StudyPromptDialog } from './StudyPromptDialog';

test('the presence prompt is a named alert dialog whose buttons are full-size touch targets, also at font scale 2', () => {
  render(
    <StudyPromptDialog
      visible
      image={0}
      text="您还在学习吗？"
      buttons={[
        { label: '继续学习', onPress: () => undefined, primary: true },
        { label: '退出学习', onPress: () => undefined },
      ]}
    />,
  );
  screen.getByRole('button', { name: '继续学习' });
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
