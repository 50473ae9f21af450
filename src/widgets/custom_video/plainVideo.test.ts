/*
 * Checks the video widgets' logic without rendering: time texts, the carousel item's flags, the
 * arithmetic and event order of the seek bar, and the adapter from seconds to milliseconds. The
 * fake players record commands as strings such as `seek 0`, so a test can compare their exact
 * order. The plain fake's `report` changes its fields and notifies, standing in for platform
 * events.
 */
import { FakeVideoPlayer } from '../../testing/FakeVideoPlayer';
import { FakePlayer } from '../../testing/FakePlayer';
import { SeekBarDrag, seekTargetMs } from './MaterialVideoProgressBar';
import { seekableOf } from './PlainVideoPlayer';
import { VideoItemLogic } from './VideoItemLogic';
import { formatVideoTime } from './videoTime';

// Fractions are cut, not rounded, and minutes run on past the hour: 4503 is 75 * 60 + 3. Negative
// and NaN input read as zero.
test.each([
  [0, '00:00'],
  [9.9, '00:09'],
  [65, '01:05'],
  [600, '10:00'],
  [4503, '75:03'],
  [-3, '00:00'],
  [Number.NaN, '00:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(formatVideoTime(seconds)).toBe(text);
});

describe('carousel video item', () => {
  // The ready report is sent before a test subscribes, so it is not among the redraws counted
  // there.
  function ready() {
    const player = new FakeVideoPlayer();
    const logic = new VideoItemLogic(player);
    logic.attach();
    player.report({ initialised: true, duration: 12 });
    return { player, logic };
  }

  test('becomes initialised when the player does; release on dispose', () => {
    const player = new FakeVideoPlayer();
    const logic = new VideoItemLogic(player);
    logic.attach();
    expect(logic.initialised).toBe(false);
    player.report({ initialised: true });
    expect(logic.initialised).toBe(true);
    let redraws = 0;
    logic.subscribe(() => redraws++);
    logic.dispose();
    expect(player.released).toBe(true);
    // Neither `dispose` itself nor a report after it may reach the listener.
    player.report({ playing: true });
    expect(redraws).toBe(0);
  });

  test('redraws only for what it shows: a time report within the same second (a paused browser video sends them) redraws nothing', () => {
    const { player, logic } = ready();
    let redraws = 0;
    logic.subscribe(() => redraws++);
    // The item compares whole seconds: 3.1 brings the drawn second to 3, and both 3.4 reports
    // leave it there, which makes one redraw.
    player.report({ position: 3.1 });
    player.report({ position: 3.4 });
    player.report({ position: 3.4 });
    expect(redraws).toBe(1);
    // 4.05 moves the drawn second to 4 and the next report changes the playing state: two more
    // redraws.
    player.report({ position: 4.05 });
    player.report({ playing: true });
    expect(redraws).toBe(3);
  });

  test('a video that has ended starts again from 0', () => {
    const { player, logic } = ready();
    // 12 is past the end threshold of 12 - 0.1 = 11.9, so the tap seeks to 0 before it plays.
    player.report({ position: 12 });
    logic.togglePlay();
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(logic.playing).toBe(true);
  });

  test('a video in the middle plays on from where it stands; a second tap pauses', () => {
    const { player, logic } = ready();
    // 4 is below the 11.9 threshold, so no seek comes before the play.
    player.report({ position: 4 });
    logic.togglePlay();
    logic.togglePlay();
    expect(player.calls).toEqual(['play', 'pause']);
    expect(logic.playing).toBe(false);
  });

  test('when the video ends by itself the playing flag clears, so the bar shows again', () => {
    const { player, logic } = ready();
    logic.togglePlay();
    // The first report after the tap may still say "not playing": the flag stays set.
    player.report({ position: 0.1 });
    expect(logic.playing).toBe(true);
    // Now that the player has been seen playing, the next report of not playing counts as a stop.
    player.report({ playing: true, position: 5 });
    expect(logic.playing).toBe(true);
    player.report({ playing: false, position: 12 });
    expect(logic.playing).toBe(false);
  });
});

describe('seek bar', () => {
  const WIDTH = 200;

  // Player commands and drag callbacks are recorded in separate lists, so each order is checked by
  // itself.
  function bar(value: Partial<FakePlayer['value']>) {
    const player = new FakePlayer('https://s/v.mp4', value);
    const events: string[] = [];
    const drag = new SeekBarDrag(player);
    drag.update(player, { onDragStart: () => events.push('start'), onDragUpdate: () => events.push('update'), onDragEnd: () => events.push('end') });
    return { player, drag, events };
  }

  // Touches outside the bar are held to its ends: 250 of 200 gives the full 60 000 and -5 gives 0.
  // A third of 10 000 is rounded to three decimals, and a zero width gives 0 instead of a division
  // by zero.
  test.each([
    [50, 200, 60_000, 15_000],
    [200, 200, 60_000, 60_000],
    [250, 200, 60_000, 60_000],
    [-5, 200, 60_000, 0],
    [1, 3, 10_000, 3333.333],
    [10, 0, 60_000, 0],
  ])('a touch at %s of %s over %s ms seeks to %s ms', (x, width, duration, target) => {
    expect(seekTargetMs(x, width, duration)).toBe(target);
  });

  test('before the player is initialised taps and drags do nothing', () => {
    const { player, drag, events } = bar({ durationMs: 60_000 });
    drag.tap(100, WIDTH);
    drag.start();
    drag.move(120, WIDTH);
    drag.end();
    expect([player.calls, events]).toEqual([[], []]);
  });

  test('a drag of a playing video pauses it, seeks along and resumes it', () => {
    const { player, drag, events } = bar({ isInitialized: true, isPlaying: true, durationMs: 60_000 });
    drag.tap(100, WIDTH);
    drag.start();
    drag.move(150, WIDTH);
    drag.move(160, WIDTH);
    drag.end();
    // The tap at 100 of 200 seeks to half of 60 000. The pause comes before the first seek of the
    // drag, then 150 gives 45 000 and 160 gives 48 000.
    expect(player.calls).toEqual(['seek 30000', 'pause', 'seek 45000', 'seek 48000', 'play']);
    expect(events).toEqual(['start', 'update', 'update', 'end']);
  });

  test('a paused video stays paused after a drag; a plain tap only seeks', () => {
    const { player, drag } = bar({ isInitialized: true, isPlaying: false, durationMs: 60_000 });
    drag.start();
    drag.move(50, WIDTH);
    drag.end();
    drag.tap(20, WIDTH);
    // An `end` after a tap has no drag to finish and must not start playback.
    drag.end();
    expect(player.calls).toEqual(['seek 15000', 'seek 6000']);
  });

  test('the plain player drives the bar in milliseconds, with one value object until a figure changes', async () => {
    const plain = new FakeVideoPlayer();
    const seekable = seekableOf(plain);
    let heard = 0;
    const stop = seekable.addListener(() => heard++);
    plain.report({ initialised: true, duration: 12, position: 1.5 });
    // Set without a report: the adapter reads the player afresh, so the stretch appears in the
    // next value although no listener was called.
    plain.buffered = [[0, 4]];
    const first = seekable.value;
    expect(first).toMatchObject({ isInitialized: true, isPlaying: false, durationMs: 12_000, positionMs: 1500, buffered: [{ startMs: 0, endMs: 4000 }] });
    expect(seekable.value).toBe(first);
    await seekable.seekTo(3333.333);
    seekable.play();
    expect(plain.calls).toEqual(['seek 3.333333', 'play']);
    // The seek moved the position from 1.5 to 3.333333 seconds, so a new object is due. The
    // position is compared loosely because the trip to seconds and back is floating-point.
    expect(seekable.value).not.toBe(first);
    expect(seekable.value.positionMs).toBeCloseTo(3333.333, 6);
    stop();
    // Sent after `stop`, so only the very first report has been heard.
    plain.report({ playing: true });
    expect(heard).toBe(1);
  });
});
