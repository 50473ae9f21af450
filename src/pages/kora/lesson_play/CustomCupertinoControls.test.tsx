/*
 * Drives the control layer with a PlayerKitController and a fake player, and checks what is drawn,
 * which player calls are made and when the layer hides. Focus and icons are mocked at module
 * level, so tests can send key presses and screen-reader changes and count icon draws. setUp
 * renders the layer with a host and a section model that record what they are told. Time moves
 * only through advance, which makes the 200, 500 and 3000 ms limits exact. Most tests advance 200
 * ms to bring the controls up, then act and read the result.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Observable } from '../../../common/Observable';
import { FakePlayer } from '../../../testing/FakePlayer';
import { smallTouchTargets, textsCutAtScale } from '../../../testing/touchTargets';
import { CustomCupertinoControls, ControlsModel } from './CustomCupertinoControls';
import { PlayerKitController, Subtitle } from './PlayerKitController';

// Counts the icons drawn, to see which parts of the layer a change redraws.
const mockIconDraws: string[] = [];
// Jest moves this call above the imports, and its factory may only use outer variables whose names
// start with mock. The array is read when an icon draws, not when the factory runs, so it is
// already assigned by then.
jest.mock('../../../widgets/Icon', () => {
  const actual = jest.requireActual('../../../widgets/Icon');
  // Records the name, then calls the real Icon as a plain function. That works only while Icon is
  // a function: wrapped in memo it would be an object and the call would throw.
  return { ...actual, Icon: (props: { name: string }) => (mockIconDraws.push(props.name), actual.Icon(props)) };
});

// The browser's keys: the test presses them through the handler the controls register.
const mockKeyHandlers: ((key: string) => boolean)[] = [];
const mockScreenReader: ((on: boolean) => void)[] = [];
jest.mock('../../../platform/focus', () => ({
  focus: {
    ...jest.requireActual('../../../platform/focus').focus,
    trapFocus: () => () => undefined,
    announce: () => undefined,
    prefersReducedMotion: async () => false,
    onReducedMotionChanged: () => () => undefined,
    followScreenReader: (listener: (on: boolean) => void) => (mockScreenReader.push(listener), () => undefined),
    onFreeKey: (handler: (key: string) => boolean) => {
      mockKeyHandlers.push(handler);
      // The layer's effect calls this remover when its keys go off or it unmounts, so press does
      // not reach a handler that has been given up.
      return () => mockKeyHandlers.splice(mockKeyHandlers.indexOf(handler), 1);
    },
  },
}));
/**
 * Runs the handlers inside act so that state changes are rendered before the next expect. The
 * booleans they return are dropped, so these tests do not see whether a key was taken.
 */
const press = (key: 'Space' | 'ArrowLeft' | 'ArrowRight') => act(() => void mockKeyHandlers.forEach((handler) => handler(key)));

class FakeSection implements ControlsModel {
  position = new Observable();
  currentSecond = 0;
  videos = [{ mediaDuration: 60 }];
  currentSection = { maxTime: 0 };
  lessonDetailInfo = { canSeek: 1 };
  seeks: number[] = [];
  /**
   * Moves currentSecond at once, so a second arrow press steps on from the new place. It does not
   * notify position.
   */
  seekTo(second: number): void {
    this.seeks.push(second);
    this.currentSecond = second;
  }
  getCurrentDurationDesc = () => `00:00:${String(this.currentSecond).padStart(2, '0')}`;
  getTotalDurationDesc = () => '00:01:00';
}

function setUp(options: { playing?: boolean; allowSpeed?: boolean; subtitles?: Subtitle[]; volume?: number; positionMs?: number } = {}) {
  const player = new FakePlayer('v1.mp4', {
    isInitialized: true,
    isPlaying: options.playing ?? false,
    durationMs: 60_000,
    positionMs: options.positionMs ?? 0,
    volume: options.volume ?? 0.8,
  });
  // One list takes both the system request and the kit's callbacks, so a test can check their
  // order as well as their presence.
  const orientation: string[] = [];
  const kit = new PlayerKitController({
    player,
    allowPlaybackSpeedChanging: options.allowSpeed ?? false,
    subtitles: options.subtitles ?? [],
    onEnterFullScreen: () => orientation.push('landscape'),
    onExitFullScreen: () => orientation.push('portrait'),
  });
  // Keeps the subtitle setting on the host's side: the layer reads showSubtitle when its logic
  // starts and reports each flip, which is kept in changes.
  const host = { showSubtitle: true, changes: [] as boolean[] };
  const model = new FakeSection();
  render(
    <CustomCupertinoControls
      controller={kit}
      model={model}
      getShowSubtitle={() => host.showSubtitle}
      onSubtitleChanged={(on) => {
        host.changes.push(on);
        host.showSubtitle = on;
      }}
      askPortrait={() => orientation.push('ask portrait')}
    />,
  );
  return { player, kit, host, model, orientation };
}

const bottomBar = () => screen.getByTestId('bottom-bar');
/**
 * Tells shown from hidden: box-none while the controls are up, none while they are hidden. It
 * changes with the hide flag at once, whereas the opacity takes another 300 ms to follow.
 */
const pointer = () => bottomBar().props.pointerEvents;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('hiding and showing', () => {
  it('starts hidden, shows after 200 ms and hides 3 s after start while playing', () => {
    setUp({ playing: true });
    expect(pointer()).toBe('none');
    advance(199);
    expect(pointer()).toBe('none');
    advance(1);
    expect(pointer()).toBe('box-none');
    // The hide timer began at 0, not when the controls appeared at 200: after 200 + 2799 = 2999 ms
    // they are still shown, and the next millisecond hides them.
    advance(2799);
    expect(pointer()).toBe('box-none');
    advance(1);
    expect(pointer()).toBe('none');
    // The first tap on hidden controls only brings them back.
    fireEvent.press(screen.getByTestId('player-controls'));
    expect(pointer()).toBe('box-none');
    advance(3000);
    expect(pointer()).toBe('none');
  });

  it('pausing keeps the controls with no hide timer; playing starts the 3 s countdown', () => {
    const { player } = setUp({ playing: true });
    advance(200);
    fireEvent.press(screen.getByTestId('play-pause'));
    expect(player.value.isPlaying).toBe(false);
    // Pausing cleared the timer that would have fired 3000 ms after the start, so even 10 s
    // changes nothing.
    advance(10_000);
    expect(pointer()).toBe('box-none');
    fireEvent.press(screen.getByTestId('play-pause'));
    expect(player.value.isPlaying).toBe(true);
    advance(2999);
    expect(pointer()).toBe('box-none');
    advance(1);
    expect(pointer()).toBe('none');
  });

  it('a paused centre tap shows the controls until the next interaction', () => {
    setUp({ playing: false });
    advance(200);
    fireEvent.press(screen.getByTestId('centre-area'));
    advance(10_000);
    expect(pointer()).toBe('box-none');
  });

  it('the full-screen toggle hides, asks for portrait, toggles, and shows again after 500 ms', () => {
    const { kit, orientation } = setUp({ playing: true });
    advance(200);
    fireEvent.press(screen.getByTestId('expand-button'));
    expect(pointer()).toBe('none');
    expect(kit.isFullScreen).toBe(true);
    // The system is asked for portrait before the kit toggles, so the kit's landscape request
    // comes last.
    expect(orientation).toEqual(['ask portrait', 'landscape']);
    expect(screen.getByLabelText('退出全屏')).toBeTruthy();
    advance(499);
    expect(pointer()).toBe('none');
    advance(1);
    expect(pointer()).toBe('box-none');
    // The 500 ms timer replaced the countdown running since the start with a fresh one, so the
    // full 3000 ms count from here.
    advance(3000);
    expect(pointer()).toBe('none');
  });
});

describe('buttons', () => {
  it('play at the very end seeks to 0 and plays again; the centre shows replay', () => {
    // Position equals duration, which makes isFinished true and the icon replay instead of play.
    const { player } = setUp({ positionMs: 60_000 });
    advance(200);
    expect(screen.getByLabelText('重新播放')).toBeTruthy();
    fireEvent.press(screen.getByTestId('centre-play'));
    expect(player.calls).toEqual(['seek 0', 'play']);
  });

  it('play on a player not yet initialised initialises it first; a failure leaves things as they are', async () => {
    const { player } = setUp();
    advance(200);
    act(() => player.set({ isInitialized: false }));
    player.failInitialize = true;
    // The async act lets the promise of initialize settle. Play is called from its then callback,
    // so a synchronous act could finish before it.
    await act(async () => fireEvent.press(screen.getByTestId('play-pause')));
    expect(player.calls).toEqual(['initialize']);
    player.failInitialize = false;
    await act(async () => fireEvent.press(screen.getByTestId('play-pause')));
    expect(player.calls).toEqual(['initialize', 'initialize', 'play']);
  });

  // From 0.8 the first press stores the volume and the second restores it. From 0 nothing is
  // stored, so the first press falls back to 0.5 and the second mutes.
  it.each([
    [0.8, ['volume 0', 'volume 0.8']],
    [0, ['volume 0.5', 'volume 0']],
  ])('mute and unmute from volume %p', (volume, calls) => {
    const { player } = setUp({ volume });
    advance(200);
    fireEvent.press(screen.getByTestId('mute-button'));
    fireEvent.press(screen.getByTestId('mute-button'));
    expect(player.calls).toEqual(calls);
  });

  it('has no speed button unless the kit allows speed changes', () => {
    setUp({ allowSpeed: false });
    expect(screen.queryByTestId('speed-button')).toBeNull();
  });

  it('the speed sheet offers the eight speeds with the current one checked', () => {
    const { player } = setUp({ allowSpeed: true, playing: true });
    advance(200);
    fireEvent.press(screen.getByTestId('speed-button'));
    const labels = ['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0'];
    for (const label of labels) expect(screen.getByRole('radio', { name: label })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1.0' })).toBeChecked();
    // The sheet keeps the controls up while it is open.
    advance(5000);
    expect(pointer()).toBe('box-none');
    fireEvent.press(screen.getByRole('radio', { name: '1.5' }));
    expect(player.calls).toContain('speed 1.5');
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
    // Closing the sheet over a playing video starts a new countdown.
    advance(3000);
    expect(pointer()).toBe('none');
  });

  it('a dismissed speed sheet changes nothing; a paused video keeps its controls', () => {
    const { player } = setUp({ allowSpeed: true, playing: false });
    advance(200);
    fireEvent.press(screen.getByTestId('speed-button'));
    fireEvent.press(screen.getByTestId('speed-sheet-scrim', { includeHiddenElements: true }));
    expect(player.calls.filter((call) => call.startsWith('speed'))).toEqual([]);
    advance(10_000);
    expect(pointer()).toBe('box-none');
  });
});

describe('subtitles and errors', () => {
  const lines: Subtitle[] = [
    { index: 0, start: 0, end: 4, text: '第一句' },
    { index: 1, start: 5, end: 9, text: '第二句' },
  ];

  it('no subtitles: no toggle and no line', () => {
    const { player } = setUp();
    act(() => player.set({ positionMs: 2000 }));
    expect(screen.queryByTestId('subtitle-toggle')).toBeNull();
    expect(screen.queryByTestId('subtitle-line')).toBeNull();
  });

  it('shows the line of the position, and the toggle tells the host before flipping', () => {
    const { player, host } = setUp({ subtitles: lines });
    advance(200);
    act(() => player.set({ positionMs: 6000 }));
    expect(screen.getByTestId('subtitle-line')).toHaveTextContent('第二句');
    // 4.5 s lies between the end of the first line (4) and the start of the second (5), so no line
    // is found.
    act(() => player.set({ positionMs: 4500 }));
    expect(screen.queryByTestId('subtitle-line')).toBeNull();
    act(() => player.set({ positionMs: 1000 }));
    fireEvent.press(screen.getByTestId('subtitle-toggle'));
    expect(host.changes).toEqual([false]);
    expect(screen.queryByTestId('subtitle-line')).toBeNull();
  });

  it('position reports redraw the line, not the buttons; new lines for the section show at once', () => {
    const { player, kit } = setUp({ playing: true, subtitles: lines });
    advance(200);
    // Emptied in place, since the mock keeps pushing to this same array; draws up to here do not
    // count.
    mockIconDraws.length = 0;
    act(() => player.set({ positionMs: 1000 }));
    act(() => player.set({ positionMs: 6000 }));
    act(() => player.set({ positionMs: 7000 }));
    expect(screen.getByTestId('subtitle-line')).toHaveTextContent('第二句');
    expect(mockIconDraws).toEqual([]);
    // The position is still 7 s, inside 5 to 9, so the text must change without a new player
    // report.
    act(() => kit.setSubtitles([{ index: 0, start: 5, end: 9, text: '新的一句' }]));
    expect(screen.getByTestId('subtitle-line')).toHaveTextContent('新的一句');
    act(() => player.set({ isPlaying: false }));
    expect(mockIconDraws).toContain('play');
  });

  it('a player error leaves only the error icon', () => {
    const { player } = setUp({ allowSpeed: true, subtitles: lines });
    act(() => player.set({ errorDescription: 'network' }));
    expect(screen.getByTestId('player-error')).toBeTruthy();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.queryByTestId('expand-button')).toBeNull();
  });

  it('portrait bars are 30 high', () => {
    setUp();
    expect(bottomBar()).toHaveStyle({ height: 30 });
  });

  it('stops listening to the player when removed', () => {
    const { player } = setUp();
    expect(player.listenerCount).toBeGreaterThan(0);
    screen.unmount();
    expect(player.listenerCount).toBe(0);
  });
});

describe('for the screen reader and the keyboard', () => {
  it('names each control with its state', () => {
    const { player } = setUp({ allowSpeed: true, playing: true });
    advance(200);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '静音' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: '播放速度 1.0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '全屏' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('mute-button'));
    act(() => player.set({ isPlaying: false }));
    expect(screen.getByRole('switch', { name: '已静音' })).toBeChecked();
    expect(screen.getByTestId('play-pause').props.accessibilityLabel).toBe('播放');
  });

  it('Space plays and pauses; the arrows step 5 s and show the controls', () => {
    const { player, model } = setUp({ playing: false });
    advance(200);
    press('Space');
    expect(player.value.isPlaying).toBe(true);
    // A start of 20 leaves room on both sides within the 60 s video, so the ends play no part in
    // the expected 25, 30, 25.
    model.currentSecond = 20;
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowLeft');
    expect(model.seeks).toEqual([25, 30, 25]);
    press('Space');
    expect(player.value.isPlaying).toBe(false);
  });

  it('the controls stay while focus is inside them and hide 3 s after it left', () => {
    setUp({ playing: true });
    advance(200);
    const column = screen.getByTestId('controls-column');
    act(() => column.props.onFocus());
    advance(10_000);
    expect(pointer()).toBe('box-none');
    // An event without relatedTarget counts as focus leaving the column, so the countdown starts.
    act(() => column.props.onBlur({ nativeEvent: {} }));
    advance(3000);
    expect(pointer()).toBe('none');
  });

  it('with TalkBack on the controls come back and do not hide', () => {
    setUp({ playing: true });
    advance(3200);
    expect(pointer()).toBe('none');
    // The first countdown has already run out here, so the listener has to show the controls
    // itself, not just stop a timer.
    act(() => mockScreenReader.forEach((listener) => listener(true)));
    advance(10_000);
    expect(pointer()).toBe('box-none');
  });
});

it('every control of the layer is at least 48 × 48 dp in portrait', () => {
  // Turns on the optional speed and subtitle buttons so that they are measured too.
  setUp({ allowSpeed: true, subtitles: [{ index: 0, start: 0, end: 4, text: '第一句' }] });
  advance(200);
  // The bars are 30 high in portrait; a hitSlop of 9 above and 9 below makes 48.
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
