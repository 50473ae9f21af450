/*
 * Checks the lenient conversion rules with fixed inputs and exact results, from single values up
 * to whole envelopes. Scalars go straight through asT, and record cases go through a table's
 * fromJson and toJson. Later groups hand the same tables to readResponse, readPage and the lookup
 * by name. The logger's line list is shared and keeps growing, so the logging case counts from its
 * own starting point.
 */
import { readResponse, readPage } from '../../ApiResponseEntity';
import { AttendanceRuleEntity, MyLessonEntity, ProductEntity, QmoUserInfoEntity } from '../../entities';
import { asT, bool, defineRecord, extendRecord, int, listOf, named, real, text } from './JsonConvert';
import { jsonConvert } from './JsonConvertContent';
import { getLogger } from '../../../platform/logger';

describe('lenient scalar rules', () => {
  test.each([
    ['int from text', int, '200', 200],
    ['int from real', int, 200.0, 200],
    ['int from real text truncates', int, '3.7', 3],
    ['int from negative real text truncates toward zero', int, '-3.7', -3],
    ['int from garbage', int, 'abc', undefined],
    ['real from int', real, 12, 12],
    ['real from text', real, '12.5', 12.5],
    ['real from garbage', real, 'x1', undefined],
    ['text from number', text, 42, '42'],
    ['text from bool', text, true, 'true'],
    ['bool from 1', bool, 1, true],
    ['bool from "1"', bool, '1', true],
    ['bool from "0"', bool, '0', false],
    ['bool from "true"', bool, 'true', true],
    ['bool from other text', bool, 'yes', false],
  ] as const)('%s', (_name, kind, value, expected) => {
    // Undefined is the failure signal for int, real and text, but bool has none: "yes" is simply
    // false. "-3.7" gives -3 because the fraction is cut off; rounding down would give -4.
    expect(asT(kind, value)).toBe(expected);
  });

  test('a failed conversion writes one asT debug line and never throws', () => {
    const before = getLogger().lines.length;
    // The object is first turned into its JSON text, which is no number, so the int reader fails
    // once. The line is written only when development mode is on.
    expect(asT(int, { nested: true })).toBeUndefined();
    const added = getLogger().lines.slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^\[debug\] asT<int> /);
  });
});

describe('records', () => {
  test('fields of the wrong kind convert where possible and stay absent otherwise', () => {
    // "east" leaves longitude out altogether instead of storing 0 or NaN, and the bad field does
    // not affect its neighbours.
    const rule = AttendanceRuleEntity.fromJson({ ruleId: '7', isEnabled: '1', longitude: 'east', latitude: '31.2', users: [{ account: 5 }] });
    expect(rule).toEqual({ ruleId: 7, isEnabled: true, latitude: 31.2, users: [{ account: '5' }] });
  });

  test('a list field with one element that is not a map reads as empty', () => {
    // The valid first lesson is discarded together with "oops", so callers never get a partly read
    // list.
    const product = ProductEntity.fromJson({ product_id: 'p1', lessons: [{ lesson_id: 1 }, 'oops'] });
    expect(product.lessons).toEqual([]);
    expect(ProductEntity.fromJson({ lessons: 'not a list' }).lessons).toEqual([]);
  });

  test('written and read back, records keep their fields; keys follow the table order', () => {
    const product = ProductEntity.fromJson({ product_id: 'p1', price: '9.9', teacher_names: '王老师', lessons: [{ lesson_id: 3, price: 1 }] });
    const json = ProductEntity.toJson(product);
    // The product sets only four fields, yet every table key appears, because absent ones are
    // written as null.
    expect(Object.keys(json)).toEqual(ProductEntity.keys);
    expect(ProductEntity.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(product);
    const lesson = MyLessonEntity.fromJson({ finished_period: 1.5, total_period: 4 });
    expect(MyLessonEntity.fromJson(MyLessonEntity.toJson(lesson))).toEqual({ finished_period: 1.5, total_period: 4 });
  });

  test('the user record reads its defaults for missing or unconvertible values', () => {
    // An unconvertible gender falls back to 0 just as a missing one would, while user_id converts
    // to "12" and so keeps its own value.
    expect(QmoUserInfoEntity.fromJson({ gender: 'x', user_id: 12 })).toEqual({ gender: 0, account: '', mobile: '', user_id: '12' });
  });
});

describe('envelope and registry', () => {
  test('an envelope whose data is wanted as a list of products yields ProductEntity records', () => {
    const response = readResponse({ code: '200', data: [{ product_id: 1 }, { product_title: 'A' }], message: 'ok' }, listOf(ProductEntity));
    expect(response).toEqual({ code: 200, data: [{ product_id: '1' }, { product_title: 'A' }], message: 'ok' });
  });

  test.each([
    ['not an object', 'garbage'],
    ['an array', [1, 2]],
    ['null', null],
  ])('an envelope that is %s reads as empty', (_name, value) => {
    expect(readResponse(value)).toEqual({});
  });

  test('a page reads total, pages and its list', () => {
    expect(readPage({ total: '2', pages: 1, list: [{ product_id: 'a' }] }, listOf(ProductEntity))).toEqual({ total: 2, pages: 1, list: [{ product_id: 'a' }] });
  });

  test('lookup by name: records, lists of records, and the names it does not know', () => {
    expect(jsonConvert.fromJsonAsT('MyLessonEntity', { lesson_id: '4' })).toEqual({ lesson_id: 4 });
    expect(jsonConvert.fromJsonAsT('List<ProductTypeEntity>', [{ type_id: 1 }])).toEqual([{ type_id: 1 }]);
    // Having a table is not enough for a list name to be known: AppInfoEntity is defined, yet its
    // list form is expected to give undefined.
    expect(jsonConvert.fromJsonAsT('List<AppInfoEntity>', [{ tel: '1' }])).toBeUndefined();
    expect(jsonConvert.fromJsonAsT('Unknown', { a: 1 })).toBeUndefined();
  });
});

describe('code names and app-held values', () => {
  // The extension runs on the parsed record and its values win, so a missing label becomes "-"
  // while a label that was read is kept.
  const Row = extendRecord(defineRecord('Row', { row_id: named('rowId', int), label: text }), (row) => ({ seen: 0, label: row.label ?? '-' }));

  test('a named field reads and writes under its JSON key; extended values are added after a read and never written', () => {
    const row = Row.fromJson({ row_id: '7' });
    expect(row).toEqual({ rowId: 7, seen: 0, label: '-' });
    row.seen = 3;
    // Writing walks the table's fields, so seen is dropped even after being changed to 3. The
    // label is a table field, so its filled-in "-" is written.
    expect(Row.toJson(row)).toEqual({ row_id: 7, label: '-' });
    // The keys stay the JSON names; rowId exists only on the record in memory.
    expect(Row.keys).toEqual(['row_id', 'label']);
  });
});
