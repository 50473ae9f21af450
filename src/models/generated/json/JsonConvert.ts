/**
 * Declarative record tables: each record is described once (key -> kind, in the server's key
 * order) and its reader, writer and TypeScript type all come from that table.
 */
import { getLogger } from '../../../platform/logger';

export type Kind =
  | { k: 'int' }
  | { k: 'real' }
  | { k: 'text' }
  | { k: 'bool' }
  | { k: 'any' }
  | { k: 'map' }
  | { k: 'record'; def: RecordDef<any> }
  | { k: 'list'; def: RecordDef<any> };

export type FieldSpec = Kind | { kind: Kind; fallback: unknown } | { kind: Kind; name: string };

export const int = { k: 'int' } as const;
export const real = { k: 'real' } as const;
export const text = { k: 'text' } as const;
export const bool = { k: 'bool' } as const;
export const any = { k: 'any' } as const;
export const map = { k: 'map' } as const;
export const record = <T>(def: RecordDef<T>) => ({ k: 'record', def }) as const;
export const listOf = <T>(def: RecordDef<T>) => ({ k: 'list', def }) as const;
/** A field that reads as the given value when missing or not convertible. */
export const withDefault = <K extends Kind, V>(kind: K, fallback: V) => ({ kind, fallback }) as const;
/** A field held under a code name of its own (the JSON key stays the key of the table). */
export const named = <N extends string, K extends Kind>(name: N, kind: K) => ({ kind, name }) as const;

export type KindType<K> = K extends { k: 'int' | 'real' }
  ? number
  : K extends { k: 'text' }
    ? string
    : K extends { k: 'bool' }
      ? boolean
      : K extends { k: 'map' }
        ? Record<string, unknown>
        : K extends { k: 'record'; def: RecordDef<infer R> }
          ? R
          : K extends { k: 'list'; def: RecordDef<infer R> }
            ? R[]
            : unknown;

type Fields = Record<string, FieldSpec>;

type PropName<P, S> = S extends { name: infer N extends string } ? N : P;
type SpecKind<S> = S extends { kind: infer K } ? K : S;

/** The record type of a field table: every field optional except those with a default. */
export type RecordType<F extends Fields> = {
  -readonly [P in keyof F as F[P] extends { fallback: unknown } ? never : PropName<P, F[P]>]?: KindType<SpecKind<F[P]>>;
} & {
  -readonly [P in keyof F as F[P] extends { fallback: unknown } ? P : never]: F[P] extends { kind: infer K } ? KindType<K> : never;
};

export interface RecordDef<T> {
  readonly name: string;
  readonly keys: readonly string[];
  /** The table itself: key -> kind, with a default where the record has one. */
  readonly fields: Readonly<Record<string, FieldSpec>>;
  fromJson(value: unknown): T;
  toJson(value: T): Record<string, unknown>;
}

/** Depth at which nested values stop being kept: deeper parts count as unconvertible. */
export const MAX_DEPTH = 1000;

type Reader = (value: unknown, depth: number) => unknown;

declare const __DEV__: boolean | undefined;
const development = typeof __DEV__ !== 'undefined' ? !!__DEV__ : process.env.NODE_ENV !== 'production';

/**
 * Failures are cheap: no stack, no line per field. In development a record read from the top
 * writes one summary line naming its unconvertible fields; outside a record, one line per call.
 */
let collecting: string[] | null = null;

function debugFailure(typeName: string, error: string): void {
  if (!development) return;
  if (collecting) collecting.push(typeName);
  else getLogger().debug(`asT<${typeName}> ${error}`);
}

function collected<T>(recordName: string, read: () => T): T {
  if (collecting || !development) return read();
  collecting = [];
  try {
    return read();
  } finally {
    const failed = collecting;
    collecting = null;
    if (failed.length > 0) getLogger().debug(`asT<${recordName}> ${failed.length} unconvertible: ${failed.slice(0, 8).join(', ')}${failed.length > 8 ? ', …' : ''}`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a value nests no deeper than the limit below `depth`; walked without recursion. */
function withinDepth(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  const pending: [object, number][] = [[value, depth + 1]];
  while (pending.length > 0) {
    const [node, level] = pending.pop()!;
    if (level > MAX_DEPTH) return false;
    const children = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) {
      if (child !== null && typeof child === 'object') pending.push([child, level + 1]);
    }
  }
  return true;
}

/** A value as JSON would keep it: primitives, or objects within the depth limit. */
function keepable(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      return withinDepth(value, depth);
    default:
      return false;
  }
}

function textForm(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || typeof value !== 'object' || !withinDepth(value, depth)) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const INT = /^\s*[+-]?\d+\s*$/;

function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const t = textForm(value);
  if (t === undefined) return undefined;
  if (INT.test(t)) {
    const n = parseInt(t, 10);
    return Number.isFinite(n) ? n : undefined;
  }
  const real = asReal(t);
  return real === undefined ? undefined : Math.trunc(real);
}

function asReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const t = textForm(value)?.trim();
  if (!t) return undefined;
  const n = Number(t);
  // "Infinity", "1e400" and the like are not numbers a field can hold.
  return Number.isFinite(n) ? n : undefined;
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const t = textForm(value);
  if (t === '0' || t === '1') return t === '1';
  return t === 'true';
}

/** The lenient scalar rules; a failure yields undefined and costs one counted failure. */
function readerFor(kind: Kind): Reader {
  switch (kind.k) {
    case 'int':
      return (v) => {
        const n = asInt(v);
        if (n === undefined) debugFailure('int', 'FormatException: Invalid number');
        return n;
      };
    case 'real':
      return (v) => {
        const n = asReal(v);
        if (n === undefined) debugFailure('double', 'FormatException: Invalid double');
        return n;
      };
    case 'text':
      return (v, depth) => {
        const t = textForm(v, depth);
        if (t === undefined) debugFailure('String', 'not convertible to text');
        return t;
      };
    case 'bool':
      return asBool;
    case 'any':
      return (v, depth) => {
        if (keepable(v, depth)) return v;
        debugFailure('dynamic', 'nested too deep or not a JSON value');
        return undefined;
      };
    case 'map':
      return (v, depth) => {
        if (isMap(v) && withinDepth(v, depth)) return v;
        debugFailure('Map<String, dynamic>', isMap(v) ? 'nested too deep' : `type '${typeof v}' is not a map`);
        return undefined;
      };
    case 'record':
      return (v, depth) => {
        if (isMap(v) && depth < MAX_DEPTH) return readRecord(kind.def, v, depth + 1);
        debugFailure(kind.def.name, isMap(v) ? 'nested too deep' : `type '${Array.isArray(v) ? 'List' : typeof v}' is not a map`);
        return undefined;
      };
    case 'list':
      return (v, depth) => readList(kind.def, v, depth + 1);
  }
}

interface Plan {
  key: string;
  /** Where the value lives in the record: the key, or the field's code name. */
  prop: string;
  read: Reader;
  fallback: unknown;
  hasFallback: boolean;
  write: (v: unknown) => unknown;
}

const hasOwn = Object.prototype.hasOwnProperty;
const plans = new WeakMap<RecordDef<unknown>, () => Plan[]>();

/** Reads a record from a map at a nesting depth; only the map's own keys count. */
function readRecord<T>(def: RecordDef<T>, source: Record<string, unknown>, depth: number): T {
  const planOf = plans.get(def as RecordDef<unknown>);
  // A hand-written record definition reads itself.
  if (!planOf) return def.fromJson(source);
  const plan = planOf();
  const out: Record<string, unknown> = {};
  for (const field of plan) {
    const raw = hasOwn.call(source, field.key) ? source[field.key] : undefined;
    const read = raw === undefined || raw === null ? undefined : field.read(raw, depth);
    if (read !== undefined) out[field.prop] = read;
    else if (field.hasFallback) out[field.prop] = field.fallback;
  }
  return out as T;
}

function readList<T>(def: RecordDef<T>, value: unknown, depth: number): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    debugFailure(`List<${def.name}>`, `type '${typeof value}' is not a list`);
    return [];
  }
  if (depth >= MAX_DEPTH) {
    debugFailure(`List<${def.name}>`, 'nested too deep');
    return [];
  }
  const out: T[] = [];
  for (const element of value) {
    if (!isMap(element)) {
      debugFailure(def.name, `element of type '${typeof element}' is not a map`);
      return [];
    }
    out.push(readRecord(def, element, depth + 1));
  }
  return out;
}

export function defineRecord<F extends Fields>(name: string, fields: F): RecordDef<RecordType<F>> {
  const keys = Object.keys(fields);
  // Built lazily so that tables may refer to records defined further down the file.
  let plan: Plan[] | null = null;
  const compile = (): Plan[] =>
    keys.map((key) => {
      const entry = fields[key];
      const kind: Kind = 'kind' in entry ? entry.kind : entry;
      const hasFallback = 'fallback' in entry;
      const prop = 'name' in entry ? entry.name : key;
      const write =
        kind.k === 'record'
          ? (v: unknown) => (isMap(v) ? kind.def.toJson(v) : null)
          : kind.k === 'list'
            ? (v: unknown) => (Array.isArray(v) ? v.map((item) => (isMap(item) ? kind.def.toJson(item) : null)) : null)
            : (v: unknown) => (v === undefined ? null : v);
      return { key, prop, read: readerFor(kind), fallback: hasFallback ? entry.fallback : undefined, hasFallback, write };
    });

  const def: RecordDef<RecordType<F>> = {
    name,
    keys,
    fields,
    fromJson(value: unknown) {
      // Anything but a map (an array, a text, nothing) reads as a record with every field absent.
      return collected(name, () => readRecord(def, isMap(value) ? value : {}, 0));
    },
    toJson(value: RecordType<F>) {
      plan ??= compile();
      const source = (isMap(value) ? value : {}) as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const field of plan) out[field.key] = field.write(hasOwn.call(source, field.prop) ? source[field.prop] : undefined);
      return out;
    },
  };
  plans.set(def as RecordDef<unknown>, () => (plan ??= compile()));
  return def;
}

/**
 * A record that also holds values of the app's own (positions, flags) or mends parsed values:
 * `extend` runs after every read and its fields are never written back to JSON.
 */
export function extendRecord<T, X extends object>(def: RecordDef<T>, extend: (record: T) => X): RecordDef<Omit<T, keyof X> & X> {
  return {
    name: def.name,
    keys: def.keys,
    fields: def.fields,
    fromJson(value: unknown) {
      const parsed = def.fromJson(value);
      return Object.assign(parsed as object, extend(parsed)) as Omit<T, keyof X> & X;
    },
    toJson(value) {
      return def.toJson(value as unknown as T);
    },
  };
}

/** Each element converted; one element that does not convert, or a non-list, gives an empty list. */
export function convertListNotNull<T>(def: RecordDef<T>, value: unknown): T[] | undefined {
  return collected(`List<${def.name}>`, () => readList(def, value, 0));
}

/** Reads any field kind by the lenient rules; used for envelope payloads chosen by the caller. */
export function asT<K extends Kind>(kind: K, value: unknown): KindType<K> | undefined {
  if (value === undefined || value === null) return undefined;
  const label = kind.k === 'record' ? kind.def.name : kind.k === 'list' ? `List<${kind.def.name}>` : kind.k;
  return collected(label, () => readerFor(kind)(value, 0)) as KindType<K> | undefined;
}
