import { Observable } from '../common/Observable';
import { registry } from '../common/registry';
import { ProductTypeEntity } from './entities';

/** The product types of every level and the chosen first-, second- and third-level type; one per app run. */
export class ProductTypeModel extends Observable {
  static readonly registryName = 'ProductTypeModel';

  productTypeEntities: ProductTypeEntity[] = [];
  selectType: ProductTypeEntity | undefined;
  secondSelectType: ProductTypeEntity | undefined;
  thirdSelectType: ProductTypeEntity | undefined;

  /** The app-wide instance, created on first use; tests replace it through the registry. */
  static shared(): ProductTypeModel {
    return registry.maybe<ProductTypeModel>(ProductTypeModel.registryName) ?? registry.put(ProductTypeModel.registryName, new ProductTypeModel());
  }

  setProductTypeEntities(list: ProductTypeEntity[]): void {
    this.productTypeEntities = list;
    this.notify();
  }

  setSelectType(first: ProductTypeEntity | undefined): void {
    this.selectType = first;
    this.secondSelectType = undefined;
    this.thirdSelectType = undefined;
    this.notify();
  }

  setSecondSelectType(first: ProductTypeEntity | undefined, second: ProductTypeEntity | undefined): void {
    this.selectType = first;
    this.secondSelectType = second;
    this.thirdSelectType = undefined;
    this.notify();
  }

  setThirdSelectType(first: ProductTypeEntity | undefined, second: ProductTypeEntity | undefined, third: ProductTypeEntity | undefined): void {
    this.selectType = first;
    this.secondSelectType = second;
    this.thirdSelectType = third;
    this.notify();
  }

  /** Types without a parent, in list order. */
  topLevel(): ProductTypeEntity[] {
    return topLevelTypes(this.productTypeEntities);
  }

  childrenOf(type: ProductTypeEntity | undefined): ProductTypeEntity[] {
    return childTypes(this.productTypeEntities, type);
  }
}

export function topLevelTypes(list: ProductTypeEntity[]): ProductTypeEntity[] {
  return list.filter((type) => type.parent_id === undefined);
}

/** The tree is given by parent_id alone: children in the order the server sent them. */
export function childTypes(list: ProductTypeEntity[], type: ProductTypeEntity | undefined): ProductTypeEntity[] {
  if (type?.type_id === undefined) return [];
  return list.filter((item) => item.parent_id === type.type_id);
}

/** Position of a type among others by type_id, or -1. */
export function indexOfType(list: ProductTypeEntity[], type: ProductTypeEntity | undefined): number {
  if (type?.type_id === undefined) return -1;
  return list.findIndex((item) => item.type_id === type.type_id);
}
