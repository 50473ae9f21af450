/*
 * Answers product lists, searches, details and free joins from the catalogue held in the server's
 * state. A list handler first turns query text into bounded numbers, picks the products, then
 * shapes them through `page` and `listItem`; the detail and lesson handlers shape lessons through
 * `lessonItem`. Ownership is looked up while an answer is built, so a free join shows in the next
 * one without any stored flag to update. Handlers that use `request.user!` depend on the
 * `signedIn` preHandler having run first.
 */
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { absoluteUrl, ok, optionalUser, refuse, requireUser, textField } from '../http';
import type { CatalogueLesson, CatalogueProduct } from '../state/catalogue';

const NOT_FOUND = 404;
const REFUSED = -1;
const MAX_PAGE_SIZE = 50;
const MAX_KEYWORD_LENGTH = 100;
const MAX_BULK_PRODUCTS = 5000;

type Query = Record<string, string | undefined>;

/**
 * Missing, fractional, non-numeric or too small input gives the fallback, while input that is too
 * large is cut to `max`. With fallback 10 and the range 1 to 50, "80" gives 50, and "0", "2.5" and
 * undefined give 10. The fallback itself isn't checked against the range.
 */
function wholeNumber(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= min ? Math.min(n, max) : fallback;
}

export const catalogueRoutes: Area = (app, { state, config }) => {
  const { catalogue } = state;
  const signedIn = { preHandler: requireUser(state) };
  // Visitors may get through without a user here, so code behind it reads `request.user?.user_id`,
  // never `request.user!`.
  const maybeSignedIn = { preHandler: optionalUser(state) };
  // Root-relative paths get an origin fitted to the request; an undefined value or a full URL
  // passes through unchanged.
  const media = (request: FastifyRequest, value: string | undefined) => (value?.startsWith('/') ? absoluteUrl(request, value) : value);

  function listItem(request: FastifyRequest, product: CatalogueProduct) {
    return {
      product_id: product.product_id,
      product_title: product.product_title,
      product_cover: media(request, product.product_cover),
      original_price: product.original_price,
      price: product.price,
      isfree: product.isfree,
      ispublic: 1,
      product_teacher: product.product_teacher,
      product_period: product.product_period,
      product_type: product.type_id,
      time: product.time,
      class_id: product.class_id,
      total_period: product.total_period,
      purchased: catalogue.owns(request.user?.user_id, product.product_id) ? 1 : 0,
      teacher_names: product.teacher_names,
    };
  }

  // All lessons of a product share its ownership, so the caller looks that up once and passes it
  // in. The prices come from the product, but `class_id`, `total_period` and `teacher_names` come
  // from the lesson.
  function lessonItem(request: FastifyRequest, product: CatalogueProduct, lesson: CatalogueLesson, purchased: boolean) {
    return {
      product_id: product.product_id,
      product_title: product.product_title,
      product_cover: media(request, product.product_cover),
      original_price: product.original_price,
      price: product.price,
      isfree: product.isfree,
      ispublic: 1,
      lesson_id: lesson.lesson_id,
      lesson_title: lesson.lesson_title,
      lesson_cover: media(request, lesson.lesson_cover),
      class_id: lesson.class_id,
      total_period: lesson.total_period,
      purchased: purchased ? 1 : 0,
      teacher_names: lesson.teacher_names,
    };
  }

  // Pages count from 1, and `pageSize` must be at least 1 because it divides the total. With 23
  // products and a size of 10, page 3 starts at 20 and holds three rows; page 4 has an empty list
  // but still reports a total of 23 and 3 pages.
  function page(request: FastifyRequest, all: CatalogueProduct[], pageIndex: number, pageSize: number) {
    const start = (pageIndex - 1) * pageSize;
    return {
      total: all.length,
      pages: Math.ceil(all.length / pageSize),
      list: all.slice(start, start + pageSize).map((product) => listItem(request, product)),
    };
  }

  // The spread makes a new object for each type, so the request's absolute URL isn't written back
  // into the catalogue's own entry.
  app.get('/api/qmo/product/product_type_list', maybeSignedIn, async (request) =>
    ok(catalogue.typeList().map((type) => ({ ...type, filename: media(request, type.filename) }))),
  );

  app.get<{ Querystring: Query }>('/api/qmo/product/free_lesson_product_list', maybeSignedIn, async (request) => {
    const top = wholeNumber(request.query.top, 10, 1, MAX_PAGE_SIZE);
    // Filtering comes before the cut, so `top` counts free products and not products looked
    // through.
    const free = catalogue.allProducts().filter((product) => product.isfree === 1);
    return ok(free.slice(0, top).map((product) => listItem(request, product)));
  });

  app.get<{ Querystring: Query }>('/api/qmo/product/suggest_lesson_product_list', maybeSignedIn, async (request) => {
    const top = wholeNumber(request.query.top, 20, 1, MAX_PAGE_SIZE);
    // The page is fixed at 1, with `top` as its size; `total` still counts all suggested products,
    // not just those sent.
    return ok(page(request, catalogue.allProducts().filter((product) => product.suggest), 1, top));
  });

  app.get<{ Querystring: Query }>('/api/qmo/product/tovik_product_list', async (request) => {
    const typeId = Number(request.query.typeid);
    // A missing or non-numeric type becomes NaN and is refused here, before the catalogue is
    // asked.
    if (!Number.isInteger(typeId)) return refuse(REFUSED, '缺少类型');
    // Anything but "3", a missing level included, is treated as level 2.
    const level = request.query.level === '3' ? '3' : '2';
    const pageIndex = wholeNumber(request.query.pageIndex, 1, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = wholeNumber(request.query.pageSize, 10, 1, MAX_PAGE_SIZE);
    return ok(page(request, catalogue.productsOfType(typeId, level), pageIndex, pageSize));
  });

  app.get<{ Querystring: Query }>('/api/qmo/product/tovik_product_list_search', maybeSignedIn, async (request) => {
    // A long keyword is shortened, not refused, so the search still answers.
    const keyword = (request.query.keyword ?? '').slice(0, MAX_KEYWORD_LENGTH);
    const pageIndex = wholeNumber(request.query.pageIndex, 1, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = wholeNumber(request.query.pageSize, 50, 1, MAX_PAGE_SIZE);
    return ok(page(request, catalogue.search(keyword), pageIndex, pageSize));
  });

  app.get<{ Params: { id: string } }>('/api/qmo/product/get_v2/:id', maybeSignedIn, async (request) => {
    const product = catalogue.product(request.params.id);
    if (!product) return refuse(NOT_FOUND, '商品不存在');
    const owned = catalogue.owns(request.user?.user_id, product.product_id);
    // Rewrites double-quoted `src` values under `/media/` inside the HTML: `src="/media/a.jpg"`
    // gains the origin, other sources stay as they are. Using a function keeps any `$` in the URL
    // from being read as a replacement pattern.
    const description = product.description?.replace(/src="(\/media\/[^"]*)"/g, (_match, src: string) => `src="${absoluteUrl(request, src)}"`);
    return ok({
      ...listItem(request, product),
      store_product_id: null,
      storeid: null,
      product_description: description,
      medias: product.medias?.map((item) => ({ ...item, url: media(request, item.url), cover: media(request, item.cover) })),
      product_category: 1,
      webpath_id: 0,
      product_status: 1,
      product_root: null,
      org_id: 1,
      lessons: product.lessons.map((lesson) => lessonItem(request, product, lesson, owned)),
    });
  });

  app.get<{ Querystring: Query }>('/api/qmo/class/product_lesson_list', signedIn, async (request) => {
    const product = catalogue.product(request.query.productid ?? '');
    if (!product) return refuse(NOT_FOUND, '商品不存在');
    const owned = catalogue.owns(request.user!.user_id, product.product_id);
    return ok(product.lessons.map((lesson) => lessonItem(request, product, lesson, owned)));
  });

  app.get('/api/qmo/class/my_last_study_lesson', signedIn, async (request) => {
    const last = catalogue.lastStudiedOf(request.user!.user_id);
    // Having studied nothing yet is a normal state, so it answers success with null data.
    if (!last) return ok(null);
    const { product, lesson, record } = last;
    // When the study service knows the lesson, its freshly computed count is sent; otherwise the
    // figure kept in the record is used.
    const studied = state.study.lesson(lesson.lesson_id);
    return ok({
      product_id: product.product_id,
      product_title: product.product_title,
      product_cover: media(request, product.product_cover),
      lesson_id: lesson.lesson_id,
      lesson_title: lesson.lesson_title,
      lesson_cover: media(request, lesson.lesson_cover ?? product.product_cover),
      class_id: lesson.class_id,
      finished_period: studied ? state.study.finishedPeriod(request.user!.user_id, studied) : record.finished_period,
      total_period: lesson.total_period,
      class_title: product.product_title,
      class_start: record.class_start,
      class_end: record.class_end,
      teacher_names: lesson.teacher_names,
    });
  });

  // The join is for the signed-in learner only: a body naming someone else is refused.
  app.post('/api/qmo/order/free_order_pay', signedIn, async (request) => {
    const user = request.user!;
    const productId = textField(request.body, 'product_id');
    const product = catalogue.product(productId);
    if (!product) return refuse(NOT_FOUND, '商品不存在');
    // The ownership grant below must stay behind all three checks: the product exists, the body
    // names the token's user, and the product is free. The grant then takes its ids from the
    // checked user and product.
    if (textField(request.body, 'user_id') !== user.user_id) return refuse(REFUSED, '用户不匹配');
    if (product.isfree !== 1) return refuse(REFUSED, '该商品不是免费商品');
    catalogue.grant(user.user_id, product.product_id);
    return ok(null, '加入成功');
  });

  // The route is registered only when the configuration turns test hooks on; without them the path
  // doesn't exist.
  if (config.testHooks) {
    app.post('/__test/catalogue/bulk', async (request, reply) => {
      const count = (request.body as { count?: unknown } | null)?.count;
      // `Number.isInteger` doesn't convert, so the string "5" is refused like a missing count.
      // 5000 passes and 5001 answers 400.
      if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_BULK_PRODUCTS) {
        return reply.code(400).send({ message: `count must be a whole number from 1 to ${MAX_BULK_PRODUCTS}` });
      }
      catalogue.addBulkType(count as number);
      return { ok: true };
    });
  }
};
