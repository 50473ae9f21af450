/*
 * Turns parsed JSON of unknown shape into typed envelopes and pages. Both readers treat anything
 * but a plain object as an empty one, convert each field on its own, and leave out a field whose
 * reading gives undefined. Callers must therefore check a field before using it.
 */
import { asT, int, Kind, KindType, text } from './generated/json/JsonConvert';

/** The envelope of every API answer; "data" is read with the kind the caller asks for. */
export interface ApiResponseEntity<T> {
  code?: number;
  data?: T;
  message?: string;
}

export function readResponse(value: unknown): ApiResponseEntity<unknown>;
export function readResponse<K extends Kind>(value: unknown, data: K): ApiResponseEntity<KindType<K>>;
export function readResponse<T>(value: unknown, data: (raw: unknown) => T | undefined): ApiResponseEntity<T>;
export function readResponse<T>(value: unknown, data?: Kind | ((raw: unknown) => T | undefined)): ApiResponseEntity<T> {
  // null and arrays also have typeof 'object', hence the extra tests; an answer of [1,2] ends up
  // as {}.
  const source = (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const out: ApiResponseEntity<T> = {};
  const code = asT(int, source.code);
  if (code !== undefined) out.code = code;
  const raw = source.data;
  // A null counts as absent, so a reader is never called with it: { code: 200, data: null } gives
  // { code: 200 }.
  if (raw !== undefined && raw !== null) {
    // Without a reader the raw value passes through unchecked; a function converts it itself, and
    // a Kind goes through asT.
    const read = data === undefined ? raw : typeof data === 'function' ? data(raw) : asT(data, raw);
    if (read !== undefined) out.data = read as T;
  }
  const message = asT(text, source.message);
  if (message !== undefined) out.message = message;
  return out;
}

/** A page of a paged list. */
export interface PageEntity<T> {
  total?: number;
  pages?: number;
  list?: T;
}

export function readPage<K extends Kind>(value: unknown, list: K): PageEntity<KindType<K>>;
export function readPage<T>(value: unknown, list: (raw: unknown) => T | undefined): PageEntity<T>;
export function readPage<T>(value: unknown, list: Kind | ((raw: unknown) => T | undefined)): PageEntity<T> {
  const source = (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const out: PageEntity<T> = {};
  const total = asT(int, source.total);
  if (total !== undefined) out.total = total;
  const pages = asT(int, source.pages);
  if (pages !== undefined) out.pages = pages;
  if (source.list !== undefined && source.list !== null) {
    // A function gets the whole list value, not one item at a time.
    const read = typeof list === 'function' ? list(source.list) : asT(list, source.list);
    if (read !== undefined) out.list = read as T;
  }
  return out;
}
