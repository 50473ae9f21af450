/*
 * Pins which kept width a cover is requested at, and which addresses pass through untouched.
 */
import { sizedCover } from './coverAddress';

const COVER = 'http://127.0.0.1:9000/media/catalogue/cover/c1002.jpg';

// The needed width is drawn width times pixel ratio: 181 × 1 = 181 and 120 × 2 = 240 take 240, 181
// × 2 = 362 takes 480, and 181 × 3 = 543 exceeds both and falls back to 480.
test.each([
  ['a tile at ordinary density takes the small size', COVER, 181, 1, `${COVER}?x-oss-process=image/resize,w_240/format,webp`],
  ['exactly the small size still fits', COVER, 120, 2, `${COVER}?x-oss-process=image/resize,w_240/format,webp`],
  ['a dense screen takes the large one', COVER, 181, 2, `${COVER}?x-oss-process=image/resize,w_480/format,webp`],
  ['denser still: the largest kept', COVER, 181, 3, `${COVER}?x-oss-process=image/resize,w_480/format,webp`],
  ['no drawn width: as it is', COVER, undefined, 2, COVER],
  ['an address with a query already: as it is', `${COVER}?v=2`, 181, 1, `${COVER}?v=2`],
  ['not a picture address: as it is', 'file:///data/c.jpg', 181, 1, 'file:///data/c.jpg'],
  ['no address', undefined, 181, 1, undefined],
])('%s', (_case, uri, width, ratio, expected) => {
  expect(sizedCover(uri, width, ratio)).toBe(expected);
});
