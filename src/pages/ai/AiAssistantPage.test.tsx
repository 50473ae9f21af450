/*
 * Renders the help page to check its question boxes, then drives the logic alone with a stub that
 * refuses speech permission, since openChat asks the recogniser for nothing else.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { overlay } from '../../common/overlay';
import { registry } from '../../common/registry';
import { AiAssistantLogic } from './AiAssistantLogic';
import { AiAssistantPage } from './AiAssistantPage';
import { renderScreen } from '../../testing';

test('six common questions in order; the second and fourth have two paragraphs; the chat entry is not shown', async () => {
  renderScreen(<AiAssistantPage />);
  // The icon font reports itself loaded after the first frame.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const boxes = screen.getAllByTestId('common-question');
  // A box holds its question and first answer, plus the second answer when there is one: 3
  // children with it, 2 without.
  expect(boxes.map((box) => box.children.length)).toEqual([3, 3, 2, 3, 2, 2]);
  expect(screen.getAllByText(/？$/).map((node) => node.props.children)).toEqual([
    '如何登录和注册？',
    '如何开始学习？',
    '考试有什么要求？',
    '结班后还能学习和考试吗？',
    '为什么有的课程没有结班时间呢？',
    '如何投递职位？',
  ]);
  // The card's title contains AIdora, so finding no such text shows that the whole entry is left
  // out.
  expect(screen.queryByText(/AIdora/)).toBeNull();
  expect(registry.has(AiAssistantLogic.registryName)).toBe(true);
});

test('refusing the speech permission leaves the user on the page with the toast', async () => {
  overlay.toasts = [];
  const logic = new AiAssistantLogic({ requestPermission: async () => false });
  logic.open();
  await act(() => logic.openChat());
  expect(overlay.toasts.map((toast) => [toast.kind, toast.text])).toEqual([['error', '语音识别需要权限']]);
});
