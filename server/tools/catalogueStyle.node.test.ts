import { TYPE_STYLE, whiteContrast } from './catalogueStyle';

test('the white texts of every cover meet 4.5:1 on both ends of its gradient', () => {
  const weak = Object.entries(TYPE_STYLE).flatMap(([type, style]) =>
    [style.from, style.to].filter((colour) => whiteContrast(colour) < 4.5).map((colour) => `${type} ${colour} ${whiteContrast(colour).toFixed(2)}`),
  );
  expect(weak).toEqual([]);
  // The palette before: a yellow that white text could not be read on.
  expect(whiteContrast('#F2C94C')).toBeLessThan(2);
});
