/*
 * Renders the section seek bar with a ClassDetailModel and a FakePlayer and checks where taps,
 * drags and screen-reader steps land. The section is two 60-second videos on a bar 200 wide, so
 * one unit of x is 0.6 s. A gesture passes through the bar into the model's seekTo, and the tests
 * read the result from the model's second, url and start, the player's recorded calls and the
 * toasts.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlay } from '../../../common/overlay';
import { PreferenceStore } from '../../../platform/preferences';
import { FakePlayer } from '../../../testing/FakePlayer';
import { Global } from '../../../utils/Global';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { CustomCupertinoVideoProgressBar } from './CustomCupertinoVideoProgressBar';
import { sectionSecondAt, sliderValueText } from './sectionSeek';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { ProgressColors } from '../../../widgets/custom_video/ProgressColors';
import { fakeApi, lessonJson, ok, settle, toasts, videoUrl } from '../../../testing/study';

const WIDTH = 200;
const FIRST = videoUrl(1011);
const SECOND = videoUrl(1012);

/**
 * The section is selected and its scripts awaited before the bar renders, because the bar takes
 * its length from the model's videos. currentMediaUrl is then set to the url the FakePlayer holds,
 * so model and player start on the same video.
 */
async function setUp(canSeek: number | undefined, maxTime: number, playing = FIRST) {
  const model = new ClassDetailModel();
  model.userId = '10001';
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [60, 60], max: maxTime }]], { canSeek }));
  await model.selectSection(100, 101, false);
  await model.scriptsLoading;
  model.currentMediaUrl = playing;
  const player = new FakePlayer(playing, { isInitialized: true, durationMs: 60_000 });
  const drags: string[] = [];
  render(
    <CustomCupertinoVideoProgressBar player={player} model={model} colors={new ProgressColors()} onDragStart={() => drags.push('start')} onDragEnd={() => drags.push('end')} />,
  );
  // No native layout runs in a test, so the width is sent by hand; with a width of 0,
  // sectionSecondAt returns second 0 for any touch.
  fireEvent(screen.getByTestId('section-progress-bar'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 30, x: 0, y: 0 } } });
  return { model, player, drags };
}

const bar = () => screen.getByTestId('section-progress-bar');
/**
 * pageX runs 10 ahead of locationX. The expected seconds follow locationX: 150 is second 90, where
 * 160 would be 96.
 */
const touch = (x: number) => ({ nativeEvent: { locationX: x, pageX: x + 10 } });

function tapAt(x: number) {
  act(() => {
    fireEvent(bar(), 'responderGrant', touch(x));
    fireEvent(bar(), 'responderRelease', touch(x));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  overlay.toasts = [];
  fakeApi({ '/api/qmo/class/media_scripts': () => ok([]), '/api/qmo/record/study_video_record': () => ok(null) });
});

describe('seeks of the section bar', () => {
  // A tap at 150 asks for 150 / 200 * 120 = second 90, 30 s into the second video, so the model
  // changes url and start and the current player gets no seek. A limit of 40 keeps the same tap
  // inside the first video, and the player is moved instead. The right edge does not clamp: 260
  // asks for 156, which free seeking keeps without changing video, while a limit of 70 cuts it to
  // 10 s of the second one.
  test.each([
    // canSeek, maxTime, tap x -> section second, player seeks (ms), video to open and its start, toast
    [1, 0, 150, 90, [], SECOND, 30, false],
    [0, 40, 150, 40, ['seek 40000'], FIRST, 0, true],
    [0, 100, 150, 90, [], SECOND, 30, false],
    [1, 0, 50, 30, ['seek 30000'], FIRST, 0, false],
    [1, 0, 260, 156, [], FIRST, 0, false],
    [0, 70, 260, 70, [], SECOND, 10, true],
    // A lesson that does not say it allows seeking does not.
    [undefined, 40, 150, 40, ['seek 40000'], FIRST, 0, true],
  ])('canSeek %p, furthest %i s, tap at %i of 200', async (canSeek, maxTime, x, second, seeks, url, start, toast) => {
    const { model, player } = await setUp(canSeek, maxTime);
    tapAt(x);
    expect(model.currentSecond).toBe(second);
    expect(player.calls).toEqual(seeks);
    expect([model.currentMediaUrl, model.startSecond]).toEqual([url, start]);
    expect(toasts().includes('只能拖动到已学习的位置')).toBe(toast);
  });

  // 199 of 200 is 119.4 s and 199.5 is 119.7 s; both are cut to 119, not rounded. A width of 0 and
  // a touch left of the bar give 0.
  test('whole seconds are cut from the microsecond target', () => {
    expect(sectionSecondAt(199, 200, 120)).toBe(119);
    expect(sectionSecondAt(199.5, 200, 120)).toBe(119);
    expect(sectionSecondAt(100.9, 200, 2)).toBe(1);
    expect(sectionSecondAt(0.5, 200, 120)).toBe(0);
    expect(sectionSecondAt(10, 0, 120)).toBe(0);
    expect(sectionSecondAt(-5, 200, 120)).toBe(0);
  });

  test('before the player is initialised only the track shows and taps do nothing', async () => {
    const { model, player } = await setUp(1, 0);
    act(() => player.set({ isInitialized: false }));
    expect(screen.queryByTestId('progress-handle')).toBeNull();
    tapAt(150);
    expect([model.currentSecond, player.calls]).toEqual([0, []]);
  });
});

describe('dragging', () => {
  test('pauses a playing video, skips updates while buffering, and resumes it at the end', async () => {
    const { model, player, drags } = await setUp(1, 0);
    // The bar pauses the player itself during a drag, so it has to remember at drag start that the
    // video was playing; the release resumes from that memory.
    act(() => player.set({ isPlaying: true }));
    act(() => {
      fireEvent(bar(), 'responderGrant', touch(20));
      fireEvent(bar(), 'responderMove', touch(40));
    });
    expect(drags).toEqual(['start']);
    expect(player.value.isPlaying).toBe(false);
    expect(model.currentSecond).toBe(24);
    // The move to 80 would be second 48, but it is dropped while the player buffers. Once
    // buffering ends moves count again, and 90 gives 54.
    act(() => player.set({ isBuffering: true }));
    act(() => fireEvent(bar(), 'responderMove', touch(80)));
    expect(model.currentSecond).toBe(24);
    act(() => player.set({ isBuffering: false }));
    act(() => {
      fireEvent(bar(), 'responderMove', touch(90));
      fireEvent(bar(), 'responderRelease', touch(90));
    });
    expect(model.currentSecond).toBe(54);
    expect(drags).toEqual(['start', 'end']);
    expect(player.value.isPlaying).toBe(true);
  });

  test('a paused video stays paused after a drag', async () => {
    const { player } = await setUp(1, 0);
    act(() => {
      fireEvent(bar(), 'responderGrant', touch(20));
      fireEvent(bar(), 'responderMove', touch(60));
      fireEvent(bar(), 'responderRelease', touch(60));
    });
    expect(player.calls).not.toContain('play');
    expect(player.value.isPlaying).toBe(false);
  });
});

describe('painting', () => {
  test('a position beyond the section paints a full bar; the furthest point is marked only when seeking is limited', async () => {
    const { model } = await setUp(0, 30);
    expect(screen.getByTestId('max-time-mark')).toHaveStyle({ width: '25%' });
    // 500 of 120 s would be wider than 400 %, so the width is capped at 100 %. The bar redraws
    // when position notifies, which is why the field is followed by notify.
    act(() => {
      model.currentSecond = 500;
      model.position.notify();
    });
    expect(screen.getByTestId('played-part')).toHaveStyle({ width: '100%' });
    await settle();
    screen.unmount();
    await setUp(1, 30);
    expect(screen.queryByTestId('max-time-mark')).toBeNull();
    screen.unmount();
    // A lesson that does not say it allows seeking limits it.
    await setUp(undefined, 30);
    expect(screen.getByTestId('max-time-mark')).toHaveStyle({ width: '25%' });
  });
});

describe('the bar as a slider', () => {
  const adjust = (actionName: 'increment' | 'decrement') => act(() => fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName } }));

  test('says its place as text and steps 5 s; a step past the furthest point stops there with the toast', async () => {
    const { model } = await setUp(0, 42);
    expect(bar().props).toMatchObject({ accessibilityRole: 'adjustable', 'aria-valuemin': 0, 'aria-valuemax': 120, 'aria-valuenow': 0, 'aria-valuetext': '00:00 / 02:00' });
    const steps: number[] = [];
    // Eight steps reach 40 within the limit. The ninth asks for 45, the model stops at 42, and
    // that shortfall raises the single toast.
    for (let press = 0; press < 9; press++) {
      adjust('increment');
      steps.push(model.currentSecond);
    }
    expect(steps).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 42]);
    expect(toasts()).toEqual(['只能拖动到已学习的位置']);
    expect(bar().props['aria-valuetext']).toBe('00:42 / 02:00');
    adjust('decrement');
    expect(model.currentSecond).toBe(37);
  });

  test('free seeking steps across the videos of the section and not below 0', async () => {
    const { model } = await setUp(1, 0);
    adjust('decrement');
    expect(model.currentSecond).toBe(0);
    // 13 steps of 5 s make 65, which is 5 s into the second video, so stepping changes video just
    // as a tap does.
    for (let press = 0; press < 13; press++) adjust('increment');
    expect([model.currentSecond, model.currentMediaUrl]).toEqual([65, SECOND]);
    expect(toasts()).toEqual([]);
  });

  // The section's length decides whether hours appear, not the second shown. A second past the end
  // is shown as the end: 700 of 600 reads 10:00.
  test.each([
    [135, 600, '02:15 / 10:00'],
    [3725, 7200, '01:02:05 / 02:00:00'],
    [700, 600, '10:00 / 10:00'],
  ])('value text of second %i of %i', (second, total, text) => {
    expect(sliderValueText(second, total)).toBe(text);
  });
});
