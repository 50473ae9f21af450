/** The discount, price and period texts shared by the course tiles and the product detail screen. */

export interface Priced {
  original_price?: number;
  price?: number;
  isfree?: number;
  product_period?: string;
}

export function isDiscounted(originalPrice: number | undefined, price: number | undefined): boolean {
  return originalPrice !== undefined && price !== undefined && originalPrice > price;
}

/** Whole numbers without decimals (99.0 -> "99"), others in their shortest form (99.5 -> "99.5"). */
export function formatPrice(value: number): string {
  if (!Number.isFinite(value)) return '';
  return Number.isInteger(value) ? String(Math.round(value)) : String(value);
}

/** The struck original price of a discounted product, e.g. "¥ 199"; undefined when not discounted. */
export function struckPriceText(product: Priced): string | undefined {
  return isDiscounted(product.original_price, product.price) ? `¥ ${formatPrice(product.original_price!)}` : undefined;
}

/** The lesson count as received ("0" when absent), to be followed by "课时". */
export function periodCount(product: Priced): string {
  return product.product_period || '0';
}

/** The pill or button label: "免费" for free products, else "￥" and the price, else empty. */
export function priceLabel(product: Priced, freeText: string): string {
  if (product.isfree === 1) return freeText;
  if (product.price === undefined) return '';
  return `￥${formatPrice(product.price)}`;
}

/** A period total with at least one fractional digit: 12 -> "12.0", 1.5 -> "1.5", absent -> "0.0". */
export function totalPeriodText(total: number | undefined): string {
  if (total === undefined || !Number.isFinite(total)) return '0.0';
  return Number.isInteger(total) ? total.toFixed(1) : String(total);
}

/** finished / total, 0 when either is absent or the total is 0; kept within 0..1 for the bar. */
export function lessonProgress(finished: number | undefined, total: number | undefined): number {
  if (finished === undefined || total === undefined || total === 0) return 0;
  const value = finished / total;
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

function slashDate(value: string | undefined): string {
  const match = value?.match(/^(\d{4})-(\d{1,2})-(\d{1,2})/);
  if (!match) return '';
  return `${match[1]}/${match[2]!.padStart(2, '0')}/${match[3]!.padStart(2, '0')}`;
}

/** The class period of the last-studied card: "yyyy/MM/dd", then "-" and the end only when an end is given. */
export function classPeriodText(start: string | undefined, end: string | undefined): string {
  const from = slashDate(start);
  return end === undefined || end === '' ? from : `${from}-${slashDate(end)}`;
}
