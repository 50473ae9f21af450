/*
 * Exercises the code input together with its real countdown logic, using fake timers and a
 * scripted `fetch`. `setUp` renders the widget and returns helpers to tap, let seconds pass and
 * read the button's label, on which most expectations rest.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ObservableValue } from '../common/Observable';
import { VerificationCodeEditText } from './VerificationCodeEditText';
import { VerificationCodeEditTextLogic } from './VerificationCodeEditTextLogic';

// Installed before each test, so the countdown's interval is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(answers: boolean[]) {
  const logic = new VerificationCodeEditTextLogic(60);
  const code = new ObservableValue('');
  const pending: ((sent: boolean) => void)[] = [];
  const fetch = jest.fn(() => {
    // Each request takes the next scripted answer. Once the list is empty the promise stays open
    // and its resolver goes to `pending`, letting the test choose when the answer arrives.
    const next = answers.shift();
    if (next !== undefined) return Promise.resolve(next);
    return new Promise<boolean>((resolve) => pending.push(resolve));
  });
  render(<VerificationCodeEditText logic={logic} code={code} fetch={fetch} />);
  const button = () => screen.getByTestId('verification-code-button');
  const label = () => screen.getByTestId('verification-code-button').props.accessibilityLabel as string;
  // The async `act` lets the awaited `fetch` settle, so a countdown has begun before the next
  // expectation.
  const tap = async () => {
    await act(async () => {
      fireEvent.press(button());
    });
  };
  const wait = (seconds: number) =>
    act(() => {
      jest.advanceTimersByTime(seconds * 1000);
    });
  return { logic, code, fetch, pending, label, tap, wait };
}

test('a sent code starts the countdown: 60S at once, 0S after 60 s, 获取验证码 at 61 s', async () => {
  const { label, tap, wait, logic } = setUp([true]);
  expect(label()).toBe('获取验证码');
  await tap();
  expect(label()).toBe('60S');
  wait(1);
  expect(label()).toBe('59S');
  wait(59);
  expect(label()).toBe('0S');
  // The 61st tick is the first with `elapsed` above 60; it clears the interval, hence no timers
  // left.
  wait(1);
  expect(label()).toBe('获取验证码');
  expect(logic.counting).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

test('a refused code leaves the label alone; the tap still empties the code input', async () => {
  const { label, tap, wait, code } = setUp([false]);
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '999');
  expect(code.value).toBe('999');
  await tap();
  expect(code.value).toBe('');
  wait(5);
  expect(label()).toBe('获取验证码');
});

test('a tap during the countdown asks for another code without restarting it', async () => {
  const { label, tap, wait, fetch, code } = setUp([true, true]);
  await tap();
  // Ten ticks leave 60 - 10 = 50. The second answer finds the countdown running and does not start
  // it over.
  wait(10);
  act(() => {
    code.value = '123';
  });
  await tap();
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(code.value).toBe('');
  expect(label()).toBe('50S');
});

test('taps while the request is still out send nothing more', async () => {
  const { tap, fetch, pending, label } = setUp([]);
  await tap();
  await tap();
  await tap();
  expect(fetch).toHaveBeenCalledTimes(1);
  // The first request was held open by `pending`; its answer now starts the countdown.
  await act(async () => pending[0](true));
  expect(label()).toBe('60S');
});

test('dispose stops the countdown, also when the answer arrives afterwards', async () => {
  const first = setUp([true]);
  await first.tap();
  first.wait(3);
  first.logic.dispose();
  first.wait(5);
  // Three ticks gave 57. Disposing ends the interval but leaves `remaining` as it was, so the
  // label freezes.
  expect(first.label()).toBe('57S');
  expect(first.logic.counting).toBe(false);
  screen.unmount();

  const late = setUp([]);
  await late.tap();
  late.logic.dispose();
  // The logic checks for closing again after the await, so a late success starts nothing.
  await act(async () => late.pending[0](true));
  expect(late.label()).toBe('获取验证码');
  expect(late.logic.counting).toBe(false);
});
