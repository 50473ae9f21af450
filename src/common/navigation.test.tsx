/*
 * Drives Nav against a real native stack of small text pages and checks what is on screen and what
 * the opener's promise resolves with. State changes reach settleClosedRoutes, which resolves the
 * openers whose result id has left the stack, so a test closes a screen, flushes, and then reads
 * the result. The navigation module keeps its waiting openers and its screen preparer between
 * tests, so the loading tests put the preparer back afterwards.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { getLogger } from '../platform/logger';
import { deferred } from '../testing/deferred';
import { Nav, navigationRef, openingScreen, setRegisteredScreens, setScreenPreparer, settleClosedRoutes } from './navigation';

const Stack = createNativeStackNavigator();
function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}
/**
 * Used both for Nav's registered set and for the stack's screens: Nav refuses a name missing from
 * the set before it dispatches anything.
 */
const names = ['/home', '/loginWithPwd', '/loginWithSms', '/setNewPassword', 'productLesson'] as const;

function renderStack() {
  setRegisteredScreens(names);
  render(
    <NavigationContainer ref={navigationRef} onStateChange={(state) => settleClosedRoutes(state)}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={page(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * An empty async act flushes pending promise callbacks and the redraws they cause.
 */
const settle = () => act(async () => undefined);

describe('results through the stack', () => {
  test('the opener gets the result of the screen that replaced the one it opened', async () => {
    renderStack();
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise stays open until the screen closes, so awaiting it here would
      // hang the test.
      void Nav.open('/loginWithPwd').then((value) => (result = value));
    });
    // The replacing route inherits the result id of the one it replaces. The id therefore never
    // leaves the stack, and the first opener keeps waiting.
    await act(async () => {
      void Nav.closeAndOpen('/loginWithSms');
    });
    expect(screen.getByText('/loginWithSms')).toBeTruthy();
    expect(result).toBe('pending');
    await act(async () => Nav.close({ logged: true }));
    await settle();
    expect(screen.getByText('/home')).toBeTruthy();
    expect(result).toEqual({ logged: true });
  });

  test('a screen closed without a result resolves its opener with nothing', async () => {
    renderStack();
    // The 'pending' marker tells an opener that has not resolved from one that resolved with
    // undefined.
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.open('productLesson', { productId: '1002' }).then((value) => (result = value));
    });
    await act(async () => Nav.close());
    await settle();
    expect(result).toBeUndefined();
  });
});

describe('names and arguments from outside', () => {
  test.each([
    ['an unknown name', '/nowhere', undefined],
    ['a direct screen, which links may not name', 'productLesson', { productId: '1' }],
    ['arguments of the wrong types', '/setNewPassword', { submitType: '1', mobile: 5 }],
    ['arguments for a route that takes none', '/loginWithSms', { x: 1 }],
    ['arguments that are not a map', '/home', [1]],
  ])('%s open nothing and log one line', async (_name, name, args) => {
    renderStack();
    // The logger is shared between tests, so only lines added after this point count.
    const before = getLogger().lines.length;
    await act(async () => {
      // A refusal returns an already resolved promise, which wins the race as its first entry. Had
      // a screen opened, its promise would still be pending and 'still waiting' would win, failing
      // the test without a hang.
      await expect(Promise.race([Nav.openNamed(name, args), Promise.resolve('still waiting')])).resolves.toBeUndefined();
    });
    expect(screen.getByText('/home')).toBeTruthy();
    expect(getLogger().lines.slice(before)).toHaveLength(1);
  });

  test('a fitting name and arguments open the route', async () => {
    renderStack();
    await act(async () => {
      void Nav.openNamed('/setNewPassword', { submitType: 1, mobile: '13800000001' });
    });
    expect(screen.getByText('/setNewPassword')).toBeTruthy();
  });
});

describe('a screen whose code is still loading', () => {
  afterEach(() => setScreenPreparer(() => undefined));

  function loading(name: string) {
    const code = deferred();
    let loaded = false;
    void code.promise.then(() => (loaded = true));
    // Hands out the wait only for the named screen and only until its code has arrived; other
    // screens open at once.
    setScreenPreparer((asked) => (asked === name && !loaded ? code.promise : undefined));
    return code;
  }

  test('keeps the current screen on show, tells which screen is opening, then shows the new one', async () => {
    renderStack();
    const code = loading('productLesson');
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.open('productLesson', { productId: '1002' }).then((value) => (result = value));
    });
    expect(screen.getByText('/home')).toBeTruthy();
    expect(openingScreen.value).toBe('productLesson');
    // Another navigation's state change does not settle the opener of a screen not yet in the stack.
    settleClosedRoutes(navigationRef.getRootState());
    // No other open happened and the top route's key is unchanged, so the push now runs. Its id
    // then counts as alive through the stack and no longer as a screen being opened.
    await act(async () => code.resolve());
    expect(screen.getByText('productLesson')).toBeTruthy();
    expect(openingScreen.value).toBeUndefined();
    expect(result).toBe('pending');
    await act(async () => Nav.close('done'));
    await settle();
    expect(result).toBe('done');
  });

  test('a link opens its screen at once, whose own loading view covers the wait', async () => {
    renderStack();
    // This code never arrives: openAtOnce skips the preparer, so the push does not depend on it.
    loading('productLesson');
    await act(async () => void Nav.openNamed('/loginWithPwd'));
    expect(screen.getByText('/loginWithPwd')).toBeTruthy();
    await act(async () => void Nav.openAtOnce('productLesson', { productId: '1002' }));
    expect(screen.getByText('productLesson')).toBeTruthy();
    expect(openingScreen.value).toBeUndefined();
  });

  // Each case trips a different check. Opening another screen raises the open counter, so the
  // waiting navigation is no longer the latest; closing leaves the counter alone but changes the
  // top route's key from the one noted at the tap.
  test.each([
    ['another screen opened meanwhile', async () => void Nav.open('/loginWithPwd'), '/loginWithPwd'],
    ['the screen on show closed meanwhile', async () => Nav.close(), '/home'],
  ])('is not opened once the learner has moved on: %s', async (_case, moveOn, shown) => {
    renderStack();
    // Opened before the wait is set up, so that the second case has a screen to close.
    await act(async () => void Nav.open('/loginWithSms'));
    const code = loading('productLesson');
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.open('productLesson', { productId: '1' }).then((value) => (result = value));
    });
    await act(moveOn);
    await act(async () => code.resolve());
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('productLesson')).toBeNull();
    // Dropping the navigation also removes its id from those being opened, so the opener resolves
    // with nothing and is not left waiting.
    expect(result).toBeUndefined();
  });
});
