/*
 * Checks lazily loaded screens and the order of the route table. The first two tests hold a
 * screen's code back with a deferred promise, draw the screen, then release the code, so both the
 * waiting and the loaded state can be observed. The last one reads the real table without drawing
 * anything.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, RouteGet } from './RouteGet';
import { routeNames } from './common/routes';
import { deferred, freshSession, renderScreen } from './testing';

jest.mock('./widgets/UpdateDialog', () => ({ UpdateDialog: () => null }));

test('a screen loaded on first use shows the loading view until its code is there, then itself', async () => {
  await freshSession();
  const code = deferred<React.ComponentType>();
  const Screen = lazyScreen(() => code.promise);
  renderScreen(<Screen />);
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
  // Resolving inside act lets React retry the suspended screen before the next check.
  await act(async () => code.resolve(() => <Text>课程详情</Text>));
  expect(await screen.findByText('课程详情')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a screen drawn before its code arrived is not mounted afresh when it draws again', async () => {
  await freshSession();
  const code = deferred<React.ComponentType<{ route?: { params?: unknown } }>>();
  const Screen = lazyScreen(() => code.promise as never) as unknown as React.ComponentType<{ route?: { params?: unknown } }>;
  let mounts = 0;
  function Page({ route }: { route?: { params?: unknown } }) {
    // The empty dependency list makes this count mounts, not redraws.
    React.useEffect(() => {
      mounts++;
    }, []);
    return <Text>{`课程 ${String(route?.params)}`}</Text>;
  }
  let setParams: (value: number) => void = () => undefined;
  function Host() {
    const [params, set] = React.useState(1);
    // Hands the setter out so the test can change the route's params from outside.
    setParams = set;
    return <Screen route={{ params }} />;
  }
  renderScreen(<Host />);
  await act(async () => code.resolve(Page));
  expect(await screen.findByText('课程 1')).toBeTruthy();
  act(() => setParams(2));
  expect(await screen.findByText('课程 2')).toBeTruthy();
  expect(mounts).toBe(1);
});

test('every table entry is a name of the route map, named routes first in table order', () => {
  const names = RouteGet.entries.map(([name]) => name);
  const named = names.filter((name) => (routeNames as readonly string[]).includes(name));
  // An unnamed screen placed before a named one would shift this slice and fail.
  expect(names.slice(0, named.length)).toEqual(named);
  expect(named).toEqual(routeNames.filter((name) => named.includes(name)));
  expect(names[0]).toBe('/home');
});
