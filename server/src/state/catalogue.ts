/*
 * Keeps the product catalogue in memory, seeded from a JSON fixture and lost when the process
 * ends. The store copies what it takes from the fixture, so later changes stay in the store and
 * the seeded last-studied lessons can be restored. Lookups hand out the stored objects themselves,
 * so a caller that changes one changes the catalogue. StudyStore builds its outlines from the
 * products, asks here who owns what, and writes the last-studied lesson back with each record it
 * counts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';

export interface CatalogueType {
  type_id: number;
  type_name: string;
  /** Server-relative picture path; made absolute per request. */
  filename?: string;
  /**
   * Absent on a top-level type; productsOfType finds children by comparing it with the parent's
   * type_id.
   */
  parent_id?: number;
  root_id: number;
  type_level: number;
  sort: number;
}

export interface CatalogueMedia {
  url: string;
  cover?: string;
  title?: string;
  description?: string;
}

export interface CatalogueLesson {
  lesson_id: number;
  lesson_title: string;
  lesson_cover?: string;
  class_id: number;
  /**
   * StudyStore scales finished periods from this: 10 periods with 1 of 3 sections finished gives
   * floor(10 / 3) = 3.
   */
  total_period: number;
  teacher_names: string;
}

export interface CatalogueProduct {
  product_id: string;
  /** The type the product is filed under (a leaf of the tree). */
  type_id: number;
  product_title?: string;
  product_cover?: string;
  product_teacher?: string;
  teacher_names?: string;
  product_period?: string;
  total_period?: number;
  original_price?: number;
  price?: number;
  /**
   * StudyStore.mayStudy opens every section when this is 1; with another value the learner must
   * own the product or stay within the trial sections.
   */
  isfree: number;
  suggest: boolean;
  class_id: number;
  time: string;
  description?: string;
  medias?: CatalogueMedia[];
  lessons: CatalogueLesson[];
}

interface LastStudied {
  product_id: string;
  lesson_id: number;
  finished_period: number;
  class_start?: string;
  class_end?: string;
}

interface CatalogueFixture {
  types: CatalogueType[];
  products: CatalogueProduct[];
  owned: Record<string, string[]>;
  lastStudied: Record<string, LastStudied>;
}

/**
 * Reserved for addBulkType, which deletes whatever is filed under these two ids before it adds
 * them again.
 */
export const BULK_TYPE_ID = 90;
export const BULK_CHILD_TYPE_ID = 91;
/** The demo data's type with many products, under 语言培训, for the long-list figures. */
export const PRACTICE_TYPE_ID = 81;
/**
 * Ids run from 8000 to 8499, below the bulk products, which start at 9000.
 */
export const PRACTICE_PRODUCTS = 500;

/**
 * The cast checks nothing at run time; a missing file or malformed JSON throws here and so fails
 * the store's constructor.
 */
export function loadCatalogueFixture(file = path.join(SERVER_ROOT, 'fixtures', 'catalogue.json')): CatalogueFixture {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as CatalogueFixture;
}

/** The product catalogue: the type tree, the products with their lessons, and who owns what. */
export class CatalogueStore {
  /**
   * Not readonly, because addBulkType swaps in a new array; a list fetched earlier from typeList
   * does not follow that swap.
   */
  private types: CatalogueType[];
  private readonly products = new Map<string, CatalogueProduct>();
  private readonly owned = new Map<string, Set<string>>();
  private readonly lastStudied = new Map<string, LastStudied>();

  /**
   * The practice type comes last because it looks for its parent among the types already loaded.
   */
  constructor(private readonly fixture: CatalogueFixture = loadCatalogueFixture()) {
    this.types = fixture.types.map((type) => ({ ...type }));
    for (const product of fixture.products) this.products.set(product.product_id, structuredClone(product));
    for (const [userId, ids] of Object.entries(fixture.owned)) this.owned.set(userId, new Set(ids));
    this.resetLastStudied();
    this.addPracticeType();
  }

  /** Back to the seeded last-studied lessons (with the study progress, a test aid). */
  resetLastStudied(): void {
    // Clearing first also drops learners who have a record now but none in the fixture.
    this.lastStudied.clear();
    for (const [userId, lesson] of Object.entries(this.fixture.lastStudied)) this.lastStudied.set(userId, { ...lesson });
  }

  /**
   * 语言考级题库: 500 paid practice sets, neither free nor suggested, without lessons of their own (a tap says
   * the product has none), so no other list or lesson changes.
   */
  private addPracticeType(): void {
    // A fixture without type 8 simply gets no practice sets.
    const parent = this.types.find((type) => type.type_id === 8);
    if (!parent) return;
    this.types.push({ type_id: PRACTICE_TYPE_ID, type_name: '语言考级题库', parent_id: parent.type_id, root_id: parent.root_id, type_level: 2, sort: 80 });
    for (let i = 0; i < PRACTICE_PRODUCTS; i++) {
      const id = String(8000 + i);
      this.products.set(id, {
        product_id: id,
        type_id: PRACTICE_TYPE_ID,
        product_title: `语言考级练习 第${i + 1}套`,
        product_teacher: '林语',
        teacher_names: '林语',
        product_period: '1',
        total_period: 1,
        isfree: 0,
        price: 9.9,
        original_price: 19.9,
        suggest: false,
        class_id: 0,
        time: '2025-03-01 10:00:00',
        lessons: [],
      });
    }
  }

  typeList(): CatalogueType[] {
    return this.types;
  }

  product(productId: string): CatalogueProduct | undefined {
    return this.products.get(productId);
  }

  allProducts(): CatalogueProduct[] {
    // A new array in insertion order, so callers may delete from the map while looping over it;
    // the products in it are still the stored ones.
    return Array.from(this.products.values());
  }

  /** Products of a type: level "3" its own, level "2" also those of its children. */
  productsOfType(typeId: number, level: string): CatalogueProduct[] {
    const ids = new Set([typeId]);
    // Goes down one step only. For type 90, level "2" collects 90 and 91 and so finds the bulk
    // products, while level "3" looks at 90 alone.
    if (level !== '3') for (const type of this.types) if (type.parent_id === typeId) ids.add(type.type_id);
    return this.allProducts().filter((product) => ids.has(product.type_id));
  }

  search(keyword: string): CatalogueProduct[] {
    const needle = keyword.trim().toLowerCase();
    // Every string includes the empty string, so without this a blank keyword would return every
    // product with a title or teacher.
    if (!needle) return [];
    return this.allProducts().filter((product) =>
      [product.product_title, product.product_teacher].some((field) => field?.toLowerCase().includes(needle)),
    );
  }

  owns(userId: string | undefined, productId: string): boolean {
    return userId !== undefined && (this.owned.get(userId)?.has(productId) ?? false);
  }

  grant(userId: string, productId: string): void {
    // The first grant creates the learner's set; granting the same product again changes nothing.
    const set = this.owned.get(userId) ?? new Set<string>();
    set.add(productId);
    this.owned.set(userId, set);
  }

  /**
   * Gives a result only when the record, its product and the lesson within that product are all
   * found, so callers never get a half-filled one.
   */
  lastStudiedOf(userId: string): { product: CatalogueProduct; lesson: CatalogueLesson; record: LastStudied } | undefined {
    const record = this.lastStudied.get(userId);
    const product = record && this.products.get(record.product_id);
    const lesson = product?.lessons.find((item) => item.lesson_id === record!.lesson_id);
    return record && product && lesson ? { product, lesson, record } : undefined;
  }

  setLastStudied(userId: string, productId: string, lessonId: number, finishedPeriod: number): void {
    const previous = this.lastStudied.get(userId);
    // The spread carries over class_start and class_end, which the caller does not pass.
    this.lastStudied.set(userId, { ...previous, product_id: productId, lesson_id: lessonId, finished_period: finishedPeriod });
  }

  /** A test aid: one more top-level type whose only child holds `count` generated products. */
  addBulkType(count: number): void {
    // Removing the earlier bulk types first lets a second call replace the list instead of
    // doubling it.
    this.types = this.types.filter((type) => type.type_id !== BULK_TYPE_ID && type.type_id !== BULK_CHILD_TYPE_ID);
    // Must run before the templates are gathered, or old bulk products would be copied again and
    // their titles would collect one number after another.
    for (const product of this.allProducts()) if (product.type_id === BULK_CHILD_TYPE_ID) this.products.delete(product.product_id);
    this.types.push(
      { type_id: BULK_TYPE_ID, type_name: '批量课程', filename: '/media/catalogue/type/t1.png', root_id: BULK_TYPE_ID, type_level: 1, sort: 90 },
      { type_id: BULK_CHILD_TYPE_ID, type_name: '全部课程', parent_id: BULK_TYPE_ID, root_id: BULK_TYPE_ID, type_level: 2, sort: 91 },
    );
    // Taken once before the loop, so products generated here never become templates. With 3
    // templates, i = 4 reuses index 1.
    const templates = this.allProducts();
    for (let i = 0; i < count; i++) {
      const template = templates[i % templates.length]!;
      const id = String(9000 + i);
      // The deep copy gives each product its own lesson objects, though lesson ids stay those of
      // the template.
      this.products.set(id, {
        ...structuredClone(template),
        product_id: id,
        type_id: BULK_CHILD_TYPE_ID,
        product_title: `${template.product_title ?? '精品课程'}（${i + 1}）`,
        suggest: false,
      });
    }
  }
}
