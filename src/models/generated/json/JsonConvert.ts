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
  fromJson(value: unknown): T;
  toJson(value: T): Record<string, unknown>;
}

type Reader = (value: unknown) => unknown;

function debugFailure(typeName: string, error: string): void {
  getLogger().debug(`asT<${typeName}> ${error} ${new Error(error).stack ?? ''}`);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const INT = /^\s*[+-]?\d+\s*$/;

function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  const t = textForm(value);
  if (INT.test(t)) return parseInt(t, 10);
  const real = asReal(t);
  if (real !== undefined) return Math.trunc(real);
  return undefined;
}

function asReal(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const t = textForm(value).trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isNaN(n) ? undefined : n;
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const t = textForm(value);
  if (t === '0' || t === '1') return t === '1';
  return t === 'true';
}

function kindName(kind: Kind): string {
  switch (kind.k) {
    case 'int':
      return 'int';
    case 'real':
      return 'double';
    case 'text':
      return 'String';
    case 'bool':
      return 'bool';
    case 'any':
      return 'dynamic';
    case 'map':
      return 'Map<String, dynamic>';
    case 'record':
      return kind.def.name;
    case 'list':
      return `List<${kind.def.name}>`;
  }
}

/** The lenient scalar rules; a failure yields undefined after one debug line. */
function readerFor(kind: Kind): Reader {
  switch (kind.k) {
    case 'int':
      return (v) => {
        const n = asInt(v);
        if (n === undefined) debugFailure('int', `FormatException: Invalid number ${textForm(v)}`);
        return n;
      };
    case 'real':
      return (v) => {
        const n = asReal(v);
        if (n === undefined) debugFailure('double', `FormatException: Invalid double ${textForm(v)}`);
        return n;
      };
    case 'text':
      return textForm;
    case 'bool':
      return asBool;
    case 'any':
      return (v) => v;
    case 'map':
      return (v) => {
        if (v && typeof v === 'object' && !Array.isArray(v)) return v;
        debugFailure('Map<String, dynamic>', `type '${typeof v}' is not a map`);
        return undefined;
      };
    case 'record':
      return (v) => {
        if (v && typeof v === 'object' && !Array.isArray(v)) return kind.def.fromJson(v);
        debugFailure(kind.def.name, `type '${Array.isArray(v) ? 'List' : typeof v}' is not a map`);
        return undefined;
      };
    case 'list':
      return (v) => convertListNotNull(kind.def, v);
  }
}

export function defineRecord<F extends Fields>(name: string, fields: F): RecordDef<RecordType<F>> {
  const keys = Object.keys(fields);
  // Built lazily so that tables may refer to records defined further down the file.
  let plan: { key: string; prop: string; read: Reader; fallback: unknown; hasFallback: boolean; write: (v: unknown) => unknown }[] | null = null;
  const compile = () =>
    keys.map((key) => {
      const entry = fields[key];
      const kind: Kind = 'kind' in entry ? entry.kind : entry;
      const hasFallback = 'fallback' in entry;
      const prop = 'name' in entry ? entry.name : key;
      const write =
        kind.k === 'record'
          ? (v: unknown) => (v === undefined ? null : kind.def.toJson(v))
          : kind.k === 'list'
            ? (v: unknown) => (v === undefined ? null : (v as unknown[]).map((item) => kind.def.toJson(item)))
            : (v: unknown) => (v === undefined ? null : v);
      return { key, prop, read: readerFor(kind), fallback: hasFallback ? entry.fallback : undefined, hasFallback, write };
    });

  const def: RecordDef<RecordType<F>> = {
    name,
    keys,
    fromJson(value: unknown) {
      plan ??= compile();
      const source = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const field of plan) {
        const raw = source[field.key];
        const read = raw === undefined || raw === null ? undefined : field.read(raw);
        if (read !== undefined) out[field.prop] = read;
        else if (field.hasFallback) out[field.prop] = field.fallback;
      }
      return out as RecordType<F>;
    },
    toJson(value: RecordType<F>) {
      plan ??= compile();
      const source = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const field of plan) out[field.key] = field.write(source[field.prop]);
      return out;
    },
  };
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
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    debugFailure(`List<${def.name}>`, `type '${typeof value}' is not a list`);
    return [];
  }
  const out: T[] = [];
  for (const element of value) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) {
      debugFailure(def.name, `element of type '${typeof element}' is not a map`);
      return [];
    }
    out.push(def.fromJson(element));
  }
  return out;
}

/** Reads any field kind by the lenient rules; used for envelope payloads chosen by the caller. */
export function asT<K extends Kind>(kind: K, value: unknown): KindType<K> | undefined {
  if (value === undefined || value === null) return undefined;
  return readerFor(kind)(value) as KindType<K> | undefined;
}

export { kindName };
