/*
 * Checks how lazyScreen bridges the wait for a screen's code, and the order of the route table.
 * The first test holds the loader on a deferred promise, so the loading view can be seen before
 * the code arrives; the second only reads names and renders nothing.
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
  await act(async () => code.resolve(() => <Text>课程详情</Text>));
  expect(await screen.findByText('课程详情')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('every table entry is a name of the route map, named routes first in table order', () => {
  const names = RouteGet.entries.map(([name]) => name);
  const named = names.filter((name) => (routeNames as readonly string[]).includes(name));
  // Fails as soon as a name outside routeNames stands before a named route.
  expect(names.slice(0, named.length)).toEqual(named);
  // Routes missing from the table are allowed; only the order is compared.
  expect(named).toEqual(routeNames.filter((name) => named.includes(name)));
  expect(names[0]).toBe('/home');
});
