import type { H5PageValues } from '../../common/routes';

export type { H5PageValues };

export interface ResolvedH5Args {
  url: string;
  title: string;
  isShowAppBar: boolean;
  payment: boolean;
  safe: boolean;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A yes/no value; anything else (absent, null, another kind) counts as no value. */
export function flagValue(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Reads screen values from a plain map (a route's arguments or a page's "openWebview" call). */
export function valuesFrom(map: Record<string, unknown>): H5PageValues {
  return {
    url: nonEmptyText(map.url),
    title: nonEmptyText(map.title),
    isShowAppBar: flagValue(map.isShowAppBar),
    payment: flagValue(map.payment),
    safe: flagValue(map.safe),
  };
}

/**
 * The screen's own values, overlaid by its route arguments when it has any: "url" and "title" from the
 * arguments only fill gaps; the three flags come from the arguments whenever they exist, yes where missing.
 * Without arguments an absent "isShowAppBar" means no title bar and an absent "safe" means safe.
 */
export function resolveH5Args(own: H5PageValues, routeArgs: Record<string, unknown> | undefined): ResolvedH5Args {
  const hasArgs = routeArgs !== undefined && Object.keys(routeArgs).length > 0;
  if (!hasArgs) {
    return {
      url: own.url ?? '',
      title: own.title ?? '',
      isShowAppBar: own.isShowAppBar ?? false,
      payment: own.payment ?? true,
      safe: own.safe ?? true,
    };
  }
  const given = valuesFrom(routeArgs);
  return {
    url: own.url ?? given.url ?? '',
    title: own.title ?? given.title ?? '',
    isShowAppBar: given.isShowAppBar ?? true,
    payment: given.payment ?? true,
    safe: given.safe ?? true,
  };
}
