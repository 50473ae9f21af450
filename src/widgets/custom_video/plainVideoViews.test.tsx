/*
 * Renders the carousel item, the full-screen page and the title-bar page around a fake player, and
 * checks what is on screen and which commands reach the player. The tests mount a view, let its
 * effects settle so that subscriptions are in place, then press, drag or send reports. The player
 * enters through `createPlayer` or the route arguments, which leaves the test holding the same
 * object the view uses.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeVideoPlayer } from '../../testing/FakeVideoPlayer';
import { VideoFullScreenAdvancePage } from './VideoFullScreenAdvancePage';
import { VideoItem } from './VideoItem';
import { VideoPlayPage } from './VideoPlayPage';
import { renderScreen, spyNav } from '../../testing';
import { ScreenCover } from '../../common/screenCover';

/** Announces player changes inside act, as the platform player's events would arrive. */
class FakePlayer extends FakeVideoPlayer {
  /**
   * Reports set React state through the subscriptions; inside `act` the redraw is finished before
   * the next assertion reads the screen.
   */
  override report(changes: Parameters<FakeVideoPlayer['report']>[0]): void {
    act(() => super.report(changes));
  }
}

/** Lets the first render's effects and timers run. */
async function settle() {
  // Waiting for a zero timeout inside an async `act` lets timers and promises that are already due
  // run, and their state updates are applied before it returns.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('a carousel item without a cover shows "Loading..." on black until ready, then its controls; playing hides the bar', async () => {
  const player = new FakePlayer();
  const view = renderScreen(<VideoItem url="https://s/v.mp4" label="课程视频" createPlayer={() => player} />);
  await settle();
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.queryByTestId('video-item-toggle')).toBeNull();

  // 4503 seconds is 75 minutes and 3 seconds, the duration text expected below.
  player.report({ initialised: true, duration: 4503 });
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(screen.getByText('75:03')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '播放 课程视频' }));
  expect(player.calls).toEqual(['play']);
  // The tap alone hides the bar: the player has not reported playing yet.
  expect(screen.queryByTestId('video-item-bar')).toBeNull();
  // This report has to come first, since not playing counts as a stop only once the player has
  // been seen playing. Position 61 then reads 01:01.
  player.report({ playing: true, position: 61 });
  player.report({ playing: false });
  // Stopped by itself: the bar is back with the position.
  expect(screen.getByText('01:01')).toBeTruthy();

  view.unmount();
  expect(player.calls).toContain('release');
});

test('under another screen the carousel item and its bar keep what they drew, and catch up once on top again', async () => {
  const player = new FakePlayer();
  // `Host` replaces this with its own setter while rendering, so the test can cover and uncover
  // the same mounted item from outside the tree.
  let cover: (covered: boolean) => void = () => undefined;
  function Host() {
    const [covered, setCovered] = React.useState(false);
    cover = (value) => act(() => setCovered(value));
    return (
      <ScreenCover covered={covered}>
        <VideoItem url="https://s/v.mp4" label="课程视频" createPlayer={() => player} />
      </ScreenCover>
    );
  }
  renderScreen(<Host />);
  await settle();
  player.report({ initialised: true, duration: 60, position: 3 });
  expect(screen.getByText('00:03')).toBeTruthy();
  const progress = () => screen.getByRole('adjustable', { name: '课程视频 进度' }).props.accessibilityValue;
  cover(true);
  const drawn = progress();
  // Seconds 4 to 29 arrive while covered; neither the time text nor the bar's accessible value may
  // follow them.
  for (let second = 4; second < 30; second++) player.report({ position: second });
  expect(screen.getByText('00:03')).toBeTruthy();
  expect(progress()).toEqual(drawn);
  // No report is sent after uncovering: the redraw has to fetch the latest position, 29, by
  // itself.
  cover(false);
  expect(screen.getByText('00:29')).toBeTruthy();
});

test('the carousel bar seeks where the finger is, measured from where the touch began', async () => {
  const player = new FakePlayer();
  renderScreen(<VideoItem url="https://s/v.mp4" label="课程视频" createPlayer={() => player} />);
  await settle();
  player.report({ initialised: true, duration: 60 });
  const bar = screen.getByRole('adjustable', { name: '课程视频 进度' });
  // The test renderer computes no layout, so the width of 200 is supplied by hand; seek targets
  // are a share of it.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } } });
  fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 50, pageX: 100 } });
  // In the browser a move reports its x relative to whatever part of the bar is under the pointer.
  fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 3, pageX: 180 } });
  fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 3, pageX: 180 } });
  // The touch at 50 of 200 is a quarter of 60 seconds, 15. The move is 180 - 100 = 80 further by
  // page position, so it ends at 130 and seeks to 39; its `locationX` of 3 would have given 0.9.
  expect(player.calls).toEqual(['seek 15', 'seek 39']);
});

test('the full-screen page borrows the player: its return button pauses first, the system back leaves it playing', async () => {
  const { close } = spyNav();
  // The fields are set before mounting because the page reads the player as it renders and does
  // not subscribe to reports.
  const player = Object.assign(new FakePlayer(), { initialised: true, playing: true, duration: 10 });
  const first = renderScreen(<VideoFullScreenAdvancePage route={{ params: { player } }} />);
  await settle();
  // The button is named after the orientation a press would bring, so its name flips with each
  // press.
  fireEvent.press(screen.getByRole('button', { name: '竖屏' }));
  expect(screen.getByRole('button', { name: '横屏' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  // The exact list also shows that returning does not release the borrowed player.
  expect(player.calls).toEqual(['pause']);
  expect(close).toHaveBeenCalledTimes(1);
  first.unmount();

  const again = Object.assign(new FakePlayer(), { initialised: true, playing: true, duration: 10 });
  const second = renderScreen(<VideoFullScreenAdvancePage route={{ params: { player: again } }} />);
  await settle();
  // Unmounting without the return button plays the part of the system back: neither a pause nor a
  // release may follow.
  second.unmount();
  expect(again.calls).toEqual([]);
  jest.restoreAllMocks();
});

test('the title-bar player plays once ready and releases its player on close', async () => {
  const player = new FakePlayer();
  const view = renderScreen(<VideoPlayPage route={{ params: { url: 'https://s/v.mp4', title: '电工王师傅' } }} createPlayer={() => player} />);
  await settle();
  expect(screen.getByRole('header', { name: '电工王师傅' })).toBeTruthy();
  expect(player.calls).toEqual([]);
  player.report({ initialised: true, duration: 4 });
  // A further report from a player that is already initialised must not start playback a second
  // time.
  player.report({ position: 0.5 });
  expect(player.calls).toEqual(['play']);
  view.unmount();
  expect(player.calls).toEqual(['play', 'release']);
});
