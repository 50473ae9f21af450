/*
 * Checks that a claim crosses between windows over a real BroadcastChannel and reaches only the
 * learner's other, still open windows, and that malformed messages are dropped.
 */
import { joinPlayClaims } from './index.web';

/**
 * Channel messages arrive asynchronously, so both the positive and the negative checks wait 20 ms
 * first.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

test('a claim stops the other windows of the same learner only, never the one that claims', async () => {
  const calls: string[] = [];
  const first = joinPlayClaims('10001', () => calls.push('first'));
  const second = joinPlayClaims('10001', () => calls.push('second'));
  const stranger = joinPlayClaims('10002', () => calls.push('stranger'));
  first.claim();
  await delivered();
  expect(calls).toEqual(['second']);
  // With second closed, neither later claim has a listener left, so the list must stay unchanged.
  second.dispose();
  first.claim();
  stranger.claim();
  await delivered();
  expect(calls).toEqual(['second']);
  first.dispose();
  stranger.dispose();
});

test('messages of another shape on the channel are ignored', async () => {
  const calls: string[] = [];
  const window = joinPlayClaims('10001', () => calls.push('stopped'));
  const foreign = new BroadcastChannel('corva-playing-10001');
  foreign.postMessage('playing');
  foreign.postMessage({ kind: 'playing' });
  await delivered();
  expect(calls).toEqual([]);
  foreign.close();
  window.dispose();
});
