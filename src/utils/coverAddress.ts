/** The widths the picture service keeps covers at: one for screens of ordinary density, one for dense ones. */
export const COVER_WIDTHS = [240, 480] as const;

/**
 * A cover's address at the size it is drawn, in WebP: the picture service's processing parameter (as object
 * stores spell it) with the smaller kept width when it covers the drawn width at this pixel ratio, else the
 * larger. Addresses that are not http(s) pictures, or already carry a query, are left as they are.
 */
export function sizedCover(uri: string | undefined, drawnWidth: number | undefined, pixelRatio: number): string | undefined {
  if (!uri || !drawnWidth || !/^https?:\/\/[^?#]+\.(jpe?g|png)$/i.test(uri)) return uri;
  const needed = drawnWidth * Math.max(1, pixelRatio);
  const width = COVER_WIDTHS.find((kept) => kept >= needed) ?? COVER_WIDTHS[COVER_WIDTHS.length - 1];
  return `${uri}?x-oss-process=image/resize,w_${width}/format,webp`;
}
