/*
 * Answers a signed-in learner's reads of their classes, one class's report and their lessons. Each
 * route passes requireUser first, then takes the learner's id from the request and asks the
 * learning, catalogue and study stores for what belongs to it. The two lists are cut to a page
 * before the rows are built, so covers and progress are worked out only for the rows sent. Nothing
 * is kept here between requests.
 */
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { mediaUrl, ok, refuse, requireUser } from '../http';
import type { LearnerClass } from '../state/learning';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

type Query = Record<string, string | undefined>;

/**
 * Number('') is 0, so the empty string is ruled out by hand; otherwise "page=" would count as a
 * given 0. Text such as "abc" or "2.5" gives undefined, which lets the caller's ?? move on to the
 * next parameter. Negative whole numbers pass through, so callers must bound the result.
 */
function whole(value: string | undefined): number | undefined {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : undefined;
}

/**
 * The learner's lists take either "pageIndex"/"pageSize" (a refresh) or "page"/"size" (loading more).
 * A size of 0 or none means the usual page of 10.
 */
export function pageOf<T>(all: T[], query: Query): T[] {
  // The floor of 1 matters because slice counts negative offsets from the end of the list. With ??
  // a pageIndex of 0 is still a given value: it becomes page 1 and "page" is not consulted.
  const index = Math.max(1, whole(query.pageIndex) ?? whole(query.page) ?? 1);
  const asked = whole(query.pageSize) ?? whole(query.size) ?? 0;
  // For example pageIndex=2 with pageSize=80 is held to 50 and gives items 50 to 99. A page past
  // the end is an empty list, not an error.
  const size = asked > 0 ? Math.min(asked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
  return all.slice((index - 1) * size, index * size);
}

/** A learner's name as others may see it: the full name, else the mobile number with its middle hidden. */
export function shownName(user: { fullname?: string; mobile: string }): string {
  if (user.fullname) return user.fullname;
  // An 11-character number keeps its first three and last four characters, as in 138****0001.
  return user.mobile.length === 11 ? `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}` : user.mobile;
}

/** Stable demo figures of a class report, so the same class and learner always show the same numbers. */
function reportFigures(classId: number, userId: string) {
  let seed = 0;
  // The remainder is taken at each step, so the seed stays within 0 to 9972 and the product stays
  // an exact integer. The slash keeps class 1 with learner 23 apart from class 12 with learner 3.
  for (const c of `${classId}/${userId}`) seed = (seed * 31 + c.charCodeAt(0)) % 9973;
  // The remainders bound the figures: hours run from 6 to 25.5 in half steps, finished from 3 to
  // 11 and so below the 12 sections, rank from 1 to 20, sign_ins from 4 to 13.
  return { hours: 6 + (seed % 40) / 2, finished: 3 + (seed % 9), sections: 12, rank: 1 + (seed % 20), sign_ins: 4 + (seed % 10) };
}

export function studiedText(seconds: number): string {
  if (seconds < 60) return `已学${Math.round(seconds)}秒`;
  // Rounding to minutes comes before the split into hours, so the minutes part cannot show 60:
  // 3599 seconds become 60 minutes and read as 1 hour 0 minutes.
  const minutes = Math.round(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `已学${hours}小时${minutes % 60}分钟` : `已学${minutes}分钟`;
}

/** "我的班级" and "我的课程": the signed-in learner's classes and lessons. */
export const learningRoutes: Area = (app, { state }) => {
  const { catalogue, learning, study } = state;
  const signedIn = { preHandler: requireUser(state) };

  // The store holds only a number of students, so the list is made up from it: class 12 gets ids
  // 12001, 12002 and so on, with gender alternating 0 and 1.
  function classItem(request: FastifyRequest, item: LearnerClass) {
    return {
      class_id: item.class_id,
      class_title: item.class_title,
      class_cover: null,
      class_description: null,
      class_start: item.class_start,
      class_end: item.class_end,
      exam_start: null,
      exam_end: null,
      class_size: null,
      class_status: item.class_status,
      class_type: 1,
      status: 1,
      code: null,
      study_config: 1,
      face: 0,
      settlement_status: 0,
      settlement_remarks: null,
      time: item.class_start ?? '2025-01-01 00:00:00',
      students: Array.from({ length: item.students }, (_unused, index) => ({
        user_id: `${item.class_id}${String(index + 1).padStart(3, '0')}`,
        fullname: `学员${index + 1}`,
        gender: index % 2,
      })),
      teachers: [],
      products: item.products.flatMap((productId) => {
        // A product id the catalogue does not know adds an empty array, which flatMap drops, so
        // clients get no null entries.
        const product = catalogue.product(productId);
        return product ? [{ product_id: product.product_id, product_title: product.product_title, product_cover: mediaUrl(request, product.product_cover), isfree: product.isfree, ispublic: 1 }] : [];
      }),
      reportStatus: item.reportStatus,
    };
  }

  app.get<{ Querystring: Query }>('/api/qmo/class/my_class_list', signedIn, async (request) =>
    ok(pageOf(learning.classesOf(request.user!.user_id), request.query).map((item) => classItem(request, item))),
  );

  // The class report page: only a member of the class sees it, and only where the class has a report.
  app.get<{ Querystring: Query }>('/api/qmo/class/class_report', signedIn, async (request) => {
    const user = request.user!;
    // The search covers only the learner's own classes, so someone else's class gets the same 404
    // as one that does not exist. Ids are compared as text because query values are strings; a
    // missing class_id matches nothing.
    const item = learning.classesOf(user.user_id).find((entry) => String(entry.class_id) === request.query.class_id);
    if (!item) return refuse(404, '班级不存在');
    if (!(item.reportStatus > 0)) return refuse(-1, '该班级暂无统计');
    return ok({ class_id: item.class_id, class_title: item.class_title, student_name: shownName(user), members: item.students, ...reportFigures(item.class_id, user.user_id) });
  });

  app.get<{ Querystring: Query }>('/api/qmo/class/my_lesson_list', signedIn, async (request) => {
    const userId = request.user!.user_id;
    // Each lesson becomes a row carrying its product, so paging counts lessons: a product with
    // three lessons fills three places.
    const lessons = catalogue
      .allProducts()
      .filter((product) => catalogue.owns(userId, product.product_id))
      .flatMap((product) => product.lessons.map((lesson) => ({ product, lesson })));
    return ok(
      pageOf(lessons, request.query).map(({ product, lesson }) => {
        // Progress is what the watch records of the study service say.
        const outline = study.lesson(lesson.lesson_id);
        // A lesson without an outline gets no sections, and its counts and times then come out as
        // 0.
        const sections = outline?.chapters.flatMap((chapter) => chapter.sections) ?? [];
        // Watched time is capped at each section's length. Sections of 100 and 200 seconds with
        // max_time 120 and 50 add up to 150, not 170.
        const finishedTime = sections.reduce((sum, section) => sum + Math.min(section.total_time, study.progressOf(userId, section.section_id)?.max_time ?? 0), 0);
        const finishedPeriod = outline ? study.finishedPeriod(userId, outline) : 0;
        // A lesson with no periods would divide by zero and show "NaN%", so its share is 0.
        // Otherwise 3 of 8 periods give 0.375, shown below as 38%.
        const share = lesson.total_period > 0 ? finishedPeriod / lesson.total_period : 0;
        return {
          product_id: product.product_id,
          product_title: product.product_title,
          product_cover: mediaUrl(request, product.product_cover),
          price: product.price,
          isfree: product.isfree,
          ispublic: 1,
          lesson_id: lesson.lesson_id,
          lesson_title: lesson.lesson_title,
          lesson_cover: mediaUrl(request, lesson.lesson_cover ?? product.product_cover),
          class_id: lesson.class_id,
          section_count: sections.length,
          section_finished_count: sections.filter((section) => study.progressOf(userId, section.section_id)?.finished === 1).length,
          chapter_count: outline?.chapters.length ?? 0,
          finished_time: finishedTime,
          total_time: sections.reduce((sum, section) => sum + section.total_time, 0),
          finished_period: finishedPeriod,
          total_period: lesson.total_period,
          progress: `${Math.min(100, Math.round(share * 100))}%`,
          time_progress: studiedText(finishedTime),
          class_title: product.product_title,
          istest: 1,
          teacher_names: lesson.teacher_names,
        };
      }),
    );
  });
};
