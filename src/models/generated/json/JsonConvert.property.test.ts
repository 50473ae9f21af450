/* Property test over every record table: no input makes conversion throw or lie about a field's type. */
import * as fc from 'fast-check';
import * as entities from '../../entities';
import * as detail from '../../../pages/kora/product_type/ProductDetailInfo';
import { TokenPair } from '../../../widgets/account/accountRequest';
import { FieldSpec, Kind, MAX_DEPTH, RecordDef } from './JsonConvert';
import { jsonConvert } from './JsonConvertContent';

/**
 * Keeps only exports that have both a field table and a reader, which fits the results of
 * defineRecord and of extendRecord.
 */
const isDef = (value: unknown): value is RecordDef<unknown> =>
  !!value && typeof value === 'object' && 'fields' in value && typeof (value as RecordDef<unknown>).fromJson === 'function';
/**
 * A record newly exported from the two namespace imports is tested without being listed here;
 * TokenPair is added by hand.
 */
const tables: RecordDef<unknown>[] = [...(Object.values(entities) as unknown[]), ...(Object.values(detail) as unknown[]), TokenPair].filter(isDef);

/**
 * A field is either a bare kind or a wrapper carrying a default or a code name; only the kind
 * matters for these checks.
 */
const kindOf = (field: FieldSpec): Kind => ('kind' in field ? field.kind : field);
const isPlainMap = (value: unknown) => !!value && typeof value === 'object' && !Array.isArray(value);

/** Every field holds a value of its declared kind, recursively. */
function typeFaults(def: RecordDef<unknown>, record: unknown, path = def.name): string[] {
  if (!isPlainMap(record)) return [`${path} is not a map`];
  const faults: string[] = [];
  // Only the keys present are visited, so an absent field is no fault. Names are looked up as
  // table keys, so a value held under any other name is reported.
  for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
    const field = def.fields[key];
    if (!field) {
      faults.push(`${path}.${key} is not a field`);
      continue;
    }
    const kind = kindOf(field);
    const at = `${path}.${key}`;
    // Integers beyond the safe range are accepted: "100000000000000000000" reads as 1e20, which is
    // whole but not safe. Fractions, NaN and infinities are faults.
    if (kind.k === 'int' && !Number.isSafeInteger(value) && !(typeof value === 'number' && Number.isInteger(value))) faults.push(`${at} int ${String(value)}`);
    else if (kind.k === 'real' && !(typeof value === 'number' && Number.isFinite(value))) faults.push(`${at} real ${String(value)}`);
    else if (kind.k === 'text' && typeof value !== 'string') faults.push(`${at} text`);
    else if (kind.k === 'bool' && typeof value !== 'boolean') faults.push(`${at} bool`);
    else if (kind.k === 'map' && !isPlainMap(value)) faults.push(`${at} map`);
    else if (kind.k === 'record') faults.push(...typeFaults(kind.def, value, at));
    else if (kind.k === 'list') {
      // The index goes into the path, giving messages such as "ProductEntity.lessons[1].price real
      // NaN".
      if (!Array.isArray(value)) faults.push(`${at} list`);
      else value.forEach((item, index) => faults.push(...typeFaults(kind.def, item, `${at}[${index}]`)));
    }
  }
  // Kind any has no branch above, so its values pass unchecked. Comparing the returned list with
  // [] makes a failure print every fault at once.
  return faults;
}

/**
 * Each text aims at a branch of number parsing: "0x1F" reads as 31, "12abc" is refused, and 400
 * nines look like an integer but parse to Infinity, which is refused too.
 */
const awkwardText = fc.constantFrom('Infinity', '-Infinity', '1e400', '-1e400', 'NaN', '', '  ', '0x1F', '1e308', '12abc', ' 42 ', '__proto__', 'true', '1', '0', '9'.repeat(400));
const awkwardNumber = fc.constantFrom(Infinity, -Infinity, NaN, -0, Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 1);
const garbage = fc.oneof(fc.jsonValue({ maxDepth: 3 }), awkwardText, awkwardNumber, fc.double(), fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 3 }));

/** A plausible value for a kind, sometimes replaced by garbage. */
function valueFor(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  // Numeric kinds also come as text, because the readers have to accept both forms.
  const good = (() => {
    switch (kind.k) {
      case 'int':
        return fc.oneof(fc.integer(), fc.integer().map(String));
      case 'real':
        return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ noNaN: true, noDefaultInfinity: true }).map(String));
      case 'text':
        return fc.string();
      case 'bool':
        return fc.oneof(fc.boolean(), fc.constantFrom(0, 1, '0', '1', 'true'));
      case 'any':
      case 'map':
        return fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });
      case 'record':
        // Generators are built eagerly, so without this cut-off a table that leads back to itself
        // would never finish building. Input nests at most three records below the top one.
        return depth > 2 ? fc.constant({}) : recordInput(kind.def, depth + 1);
      case 'list':
        return depth > 2 ? fc.constant([]) : fc.array(recordInput(kind.def, depth + 1), { maxLength: 3 });
    }
  })();
  // About one value in four is garbage, so a record usually mixes good and bad fields.
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: garbage });
}

function recordInput(def: RecordDef<unknown>, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of def.keys) fields[key] = valueFor(kindOf(def.fields[key]), depth);
  // With no required keys, any field may be missing, which exercises absence and defaults.
  return fc.record(fields, { requiredKeys: [] });
}

/** Mutations of a whole input: another shape, prototype keys, or the value as it comes off the wire. */
function mutated(def: RecordDef<unknown>): fc.Arbitrary<unknown> {
  // Three inputs in four are ordinary records. The second case goes through JSON.parse because
  // that makes "__proto__" an own key, as a plain object literal would not; an empty record leaves
  // ",}" after the splice, which the replace repairs. The third case gives shapes that are not a
  // single record.
  return fc.oneof(
    { weight: 6, arbitrary: recordInput(def) },
    { weight: 1, arbitrary: recordInput(def).map((value) => JSON.parse(`{"__proto__":{"${def.keys[0]}":"polluted"},"constructor":1,"toString":2,${JSON.stringify(value).slice(1)}`.replace(/,}$/, '}'))) },
    { weight: 1, arbitrary: fc.oneof(fc.constant([]), fc.array(recordInput(def), { maxLength: 2 }), fc.string(), fc.integer(), fc.constant(null), fc.jsonValue({ maxDepth: 4 })) },
  );
}

/** -0 and 0 are the same number once written as JSON. */
const normal = (value: unknown) => JSON.parse(JSON.stringify(value, (_key, item) => (Object.is(item, -0) ? 0 : item)));

/**
 * Shares roughly 10,000 runs among the tables; 30 tables would get 334 each.
 */
const RUNS = Math.ceil(10_000 / tables.length);

// Guards against the filter quietly dropping tables. The entities module supplies 17, so reaching
// 20 needs the other sources as well.
test('the tables cover every record', () => {
  expect(tables.length).toBeGreaterThanOrEqual(20);
});

test.each(tables.map((def) => [def.name, def] as const))('%s: no throw, every field of its kind, write-then-read gives it back', (_name, def) => {
  // The fixed seed repeats the same inputs, so a failure can be reproduced.
  fc.assert(
    fc.property(mutated(def), (input) => {
      const record = def.fromJson(input);
      expect(typeFaults(def, record)).toEqual([]);
      const json = def.toJson(record);
      const text = JSON.stringify(json);
      // Going through real JSON text matters: absent fields are written as null and must read back
      // as absent or as their default.
      const back = def.fromJson(JSON.parse(text));
      expect(normal(back)).toEqual(normal(record));
      // Fails if a "__proto__" input has leaked a field onto the prototype shared by all objects.
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, def.keys[0])).toBe(false);
    }),
    { seed: 20261220, numRuns: RUNS },
  );
});

describe('hostile shapes', () => {
  // Built with a loop, since recursion this deep would overflow the stack before the code under
  // test ran.
  function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = wrap(value);
    return value;
  }
  const deepMap = nested(100_000, (inner) => ({ a: inner }));
  const deepList = nested(100_000, (inner) => [inner]);

  test.each(tables.map((def) => [def.name, def] as const))('%s: JSON nested 100,000 levels in every field', (_name, def) => {
    for (const deep of [deepMap, deepList]) {
      const input = Object.fromEntries(def.keys.map((key) => [key, deep]));
      const record = def.fromJson(input);
      expect(typeFaults(def, record)).toEqual([]);
      // JSON.stringify is recursive, so it would throw here if a reader had kept one of the deep
      // values.
      expect(() => JSON.stringify(def.toJson(record))).not.toThrow();
      expect(() => def.fromJson(deep)).not.toThrow();
    }
  });

  test('values kept in "any" fields stop at the depth limit', () => {
    // The outermost map counts as level 1, so near reaches level 998 and is kept, while beyond
    // passes level 1000 and is dropped.
    const near = nested(MAX_DEPTH - 2, (inner) => ({ a: inner }));
    const beyond = nested(MAX_DEPTH + 5, (inner) => ({ a: inner }));
    // toBe checks identity: a kept value is the same object that came in, not a copy.
    expect(entities.MyLessonEntity.fromJson({ product_cover: near }).product_cover).toBe(near);
    expect(entities.MyLessonEntity.fromJson({ product_cover: beyond }).product_cover).toBeUndefined();
  });

  test('records nested through their own tables stop at the depth limit instead of overflowing', () => {
    // The repeated list names let a table that contains itself keep descending. Each list step
    // adds two to the depth, one for the list and one for its element, so reading stops after
    // about 500 levels.
    const tree = nested(100_000, (inner) => ({ children: [inner], lessons: [inner], users: [inner], type_id: 1 }));
    for (const def of tables) expect(() => JSON.stringify(def.toJson(def.fromJson(tree)))).not.toThrow();
    expect(() => jsonConvert.fromJsonAsT('List<ProductTypeEntity>', [tree])).not.toThrow();
  });

  test.each([
    ['an array', []],
    ['a text', 'x'],
    ['a number', 7],
  ])('a record read from %s has only its defaults', (_name, value) => {
    expect(entities.ProductTypeEntity.fromJson(value)).toEqual({});
    expect(entities.QmoUserInfoEntity.fromJson(value)).toEqual({ gender: 0, account: '', mobile: '', user_id: '' });
  });

  test.each([
    ['"Infinity"', '{"price":"Infinity","isfree":"Infinity"}'],
    ['"1e400"', '{"price":"1e400","isfree":"1e400"}'],
    ['a JSON number beyond the double range', '{"price":1e400,"isfree":-1e400}'],
    ['a 400-digit integer', `{"price":${'9'.repeat(400)},"isfree":"${'9'.repeat(400)}"}`],
  ])('%s is unconvertible for int and real fields', (_name, wire) => {
    // JSON.parse already turns the unquoted oversized numbers into Infinity, so they test the
    // number branch, while the quoted ones test the text branch.
    expect(entities.ProductEntity.fromJson(JSON.parse(wire))).toEqual({});
  });

  test('inherited keys are not fields: a record never reads Object.prototype', () => {
    // The values sit on the prototype, not on the object itself; without the own-key check this
    // would read as type_id 5 and sort 3.
    expect(entities.ProductTypeEntity.fromJson(Object.create({ type_id: 5, sort: 3 }))).toEqual({});
  });
});
