/*
 * Checks buildOf on page texts: a hex stamp comes back, while an empty, non-hex or absent one
 * gives undefined.
 */
import { buildOf } from './index.web';

test.each([
  ['<meta name="corva-build" content="0123abcd4567" />', '0123abcd4567'],
  ['<meta name="corva-build" content="" />', undefined],
  ['<meta name="corva-build" content="not-a-build" />', undefined],
  ['<html></html>', undefined],
])('the build stamp of %p is %p', (html, build) => {
  expect(buildOf(html)).toBe(build);
});
