/*
 * Checks the price and period helpers against tables of inputs and expected results, one test per
 * row. The helpers are called directly with plain values, so the rows need no setup and do not
 * depend on one another.
 */
import { classPeriodText, formatPrice, isDiscounted, lessonProgress, periodCount, priceLabel, struckPriceText, totalPeriodText } from './price';

describe('discount and price rules', () => {
  it.each([
    // original, price, discounted
    [199, 99, true],
    [99, 99, false],
    [50, 99, false],
    [undefined, 99, false],
    [199, undefined, false],
  ])('original %p price %p discounted %p', (original, price, expected) => {
    expect(isDiscounted(original, price)).toBe(expected);
  });

  it.each([
    [99, '99'],
    [99.0, '99'],
    [99.5, '99.5'],
    [0, '0'],
    [1234.25, '1234.25'],
  ])('price %p is written %p', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each([
    // product, pill label, struck price, period count
    [{ isfree: 1, price: 0.5 }, '免费', undefined, '0'],
    [{ isfree: 0, price: 99, original_price: 199, product_period: '24' }, '￥99', '¥ 199', '24'],
    [{ isfree: 0, price: 99.5, original_price: 99.5 }, '￥99.5', undefined, '0'],
    [{ isfree: 0 }, '', undefined, '0'],
    [{ price: 0 }, '￥0', undefined, '0'],
    [{ isfree: 1, price: 10, original_price: 20, product_period: '' }, '免费', '¥ 20', '0'],
  ])('%j', (product, label, struck, count) => {
    // The three helpers read the product independently: in the last row isfree 1 sets the label,
    // yet 20 > 10 still yields a struck price, and the empty product_period falls back to "0".
    expect(priceLabel(product, '免费')).toBe(label);
    expect(struckPriceText(product)).toBe(struck);
    expect(periodCount(product)).toBe(count);
  });
});

describe('period texts', () => {
  it.each([
    [12, '12.0'],
    [1.5, '1.5'],
    [0, '0.0'],
    [undefined, '0.0'],
    [Number.NaN, '0.0'],
  ])('total period %p is written %p', (total, text) => {
    expect(totalPeriodText(total)).toBe(text);
  });

  it.each([
    ['2025-03-01 00:00:00', '2026-12-31 23:59:59', '2025/03/01-2026/12/31'],
    ['2025-3-1 08:00:00', undefined, '2025/03/01'],
    [undefined, undefined, ''],
    [undefined, '2026-01-02 00:00:00', '-2026/01/02'],
    ['not a date', '', ''],
  ])('class period %p to %p reads %p', (start, end, text) => {
    // An end without a start keeps its leading hyphen, while an empty end counts as absent, so the
    // unparsable start leaves an empty text.
    expect(classPeriodText(start, end)).toBe(text);
  });

  it.each([
    [9, 12, 0.75],
    [undefined, 12, 0],
    [3, undefined, 0],
    [3, 0, 0],
    [20, 10, 1],
  ])('progress of %p of %p is %p', (finished, total, value) => {
    // 20 of 10 gives 2, which is capped at 1; a total of 0 returns 0 before any division.
    expect(lessonProgress(finished, total)).toBe(value);
  });
});
