import { FakeVideoPlayer } from './FakeVideoPlayer';
import { PlainBarGesture, seekTargetSeconds } from './PlainVideoProgressBar';
import { ProgressColors } from './ProgressColors';
import { VideoItemLogic } from './VideoItemLogic';
import { formatVideoTime } from './videoTime';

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
    player.report({ playing: true });
    expect(redraws).toBe(0);
  });

  test('a video that has ended starts again from 0', () => {
    const { player, logic } = ready();
    player.report({ position: 12 });
    logic.togglePlay();
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(logic.playing).toBe(true);
  });

  test('a video in the middle plays on from where it stands; a second tap pauses', () => {
    const { player, logic } = ready();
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
    player.report({ playing: true, position: 5 });
    expect(logic.playing).toBe(true);
    player.report({ playing: false, position: 12 });
    expect(logic.playing).toBe(false);
  });
});

describe('plain progress bar', () => {
  const colors = new ProgressColors('#f00', '#0f0', '#00f', '#888');
  const WIDTH = 200;

  function bar(state: Partial<FakeVideoPlayer>) {
    const player = Object.assign(new FakeVideoPlayer(), state);
    const events: string[] = [];
    const gesture = new PlainBarGesture({ player, colors });
    gesture.update({ player, colors, onDragStart: () => events.push('start'), onDragUpdate: () => events.push('update'), onDragEnd: () => events.push('end') }, WIDTH);
    return { player, gesture, events };
  }

  test.each([
    [50, 200, 60, 15],
    [200, 200, 60, 60],
    [250, 200, 60, 60],
    [-5, 200, 60, 0],
    [1, 3, 10, 3.333333],
    [10, 0, 60, 0],
  ])('a touch at %s of %s over %s s seeks to %s', (x, width, duration, target) => {
    expect(seekTargetSeconds(x, width, duration)).toBe(target);
  });

  test('before the player is initialised taps and drags do nothing', () => {
    const { player, gesture, events } = bar({ duration: 60 });
    gesture.down(100);
    gesture.drag(120);
    gesture.end();
    expect([player.calls, events]).toEqual([[], []]);
  });

  test('a drag of a playing video pauses it, seeks along and resumes it', () => {
    const { player, gesture, events } = bar({ initialised: true, playing: true, duration: 60 });
    gesture.down(100);
    gesture.drag(150);
    gesture.drag(160);
    gesture.end();
    expect(player.calls).toEqual(['seek 30', 'pause', 'seek 45', 'seek 48', 'play']);
    expect(events).toEqual(['start', 'update', 'update', 'end']);
  });

  test('a paused video stays paused after a drag; a plain tap only seeks', () => {
    const { player, gesture } = bar({ initialised: true, playing: false, duration: 60 });
    gesture.drag(50);
    gesture.end();
    gesture.down(20);
    gesture.end();
    expect(player.calls).toEqual(['seek 15', 'seek 6']);
  });
});
