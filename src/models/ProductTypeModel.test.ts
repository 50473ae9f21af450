/*
 * Covers the product type model from three sides: the setters with their notifications, the pure
 * tree helpers, and the shared instance in the registry. The first two tests use the same five
 * types, a small tree three levels deep.
 */
import { registry } from '../common/registry';
import { childTypes, indexOfType, ProductTypeModel, topLevelTypes } from './ProductTypeModel';

/**
 * 12 stands before 11 on purpose: children sorted by id would fail the order check below.
 */
const types = [
  { type_id: 1, type_name: '职业技能' },
  { type_id: 12, type_name: '焊工', parent_id: 1 },
  { type_id: 11, type_name: '电工', parent_id: 1 },
  { type_id: 5, type_name: '安全生产' },
  { type_id: 111, type_name: '低压电工', parent_id: 11 },
];

test('each operation replaces its state and notifies once; lower choices are cleared from the top', () => {
  const model = new ProductTypeModel();
  const heard = jest.fn();
  model.subscribe(heard);
  // The gap skips type 5, so low is 111, a child of 11.
  const [first, welding, electric, , low] = types;
  model.setProductTypeEntities(types);
  model.setThirdSelectType(first, electric, low);
  expect([model.selectType, model.secondSelectType, model.thirdSelectType]).toEqual([first, electric, low]);
  // Switching from 11 to 12 must drop 111, which belongs under 11.
  model.setSecondSelectType(first, welding);
  expect([model.secondSelectType, model.thirdSelectType]).toEqual([welding, undefined]);
  model.setThirdSelectType(first, electric, low);
  model.setSelectType(first);
  expect([model.selectType, model.secondSelectType, model.thirdSelectType]).toEqual([first, undefined, undefined]);
  // One for each of the five setter calls above.
  expect(heard).toHaveBeenCalledTimes(5);
});

test('the tree comes from parent_id alone, in the order sent; a type without children has none', () => {
  expect(topLevelTypes(types).map((type) => type.type_id)).toEqual([1, 5]);
  expect(childTypes(types, types[0]).map((type) => type.type_id)).toEqual([12, 11]);
  expect(childTypes(types, types[3])).toEqual([]);
  expect(childTypes(types, undefined)).toEqual([]);
  // A new object is found because only type_id is compared; a matching name without an id gives
  // -1.
  expect(indexOfType(childTypes(types, types[0]), { type_id: 11 })).toBe(1);
  expect(indexOfType(types, { type_name: '电工' })).toBe(-1);
});

test('one instance per run, replaceable through the registry', () => {
  // Removes any instance registered earlier, so shared() has to create one.
  registry.clear();
  const shared = ProductTypeModel.shared();
  expect(ProductTypeModel.shared()).toBe(shared);
  const replacement = registry.put(ProductTypeModel.registryName, new ProductTypeModel());
  expect(ProductTypeModel.shared()).toBe(replacement);
});
