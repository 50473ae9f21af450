import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { ok, optionalUser, refuse, requireUser, textField } from '../http';
import { signedMediaUrl } from '../mediaSigning';
import type { StudyLesson } from '../state/study';
import { MEDIA_ROOT } from './media';

const NOT_FOUND = 404;
const REFUSED = -1;
/** The longest question the board keeps; the app's field stops at the same length. */
export const MAX_QUESTION_LENGTH = 500;
/** Questions one lesson's board keeps, and one learner may post to one lesson. */
export const MAX_QUESTIONS_PER_LESSON = 2_000;
export const MAX_QUESTIONS_PER_LEARNER = 50;
const MAX_PAGE_SIZE = 100;
/** Controls that have no place in a line of text: C0 and C1 (but the line break), bidi and zero-width marks. */
const STRAY_CONTROLS = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u061C\u200B-\u200F\u2028-\u202E\u2060-\u2069\uFEFF]/g;

/** Text as a learner may post it: stray controls dropped. */
export function plainText(text: string): string {
  return text.replace(STRAY_CONTROLS, '');
}
/** The lesson pack: generated on each request, never stored. */
export const LARGE_FILE_BYTES = 50 * 1024 * 1024;
const CHUNK = 256 * 1024;
/** The documents every lesson offers, by file name. */
const LESSON_FILES = new Map([['electrician-safety.pdf', 'application/pdf'], ['study-plan.txt', 'text/plain; charset=utf-8']]);

type Query = Record<string, string | undefined>;

/**
 * The reading route returns these objects unchanged, so the field names are the ones the app
 * receives. A question still waiting has no answers field at all.
 */
interface StoredQuestion {
  id: number;
  user_id: string;
  mobile: string;
  fullname: string;
  realname: unknown;
  lesson_id: number;
  chapter_id: unknown;
  section_id: unknown;
  class_id: number;
  product_id: string;
  comment: string;
  anonymous: number;
  time: string;
  answers?: Record<string, unknown>[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, so the text follows the server's time zone, not UTC. getMonth counts
 * from 0, hence the + 1: May is 4 and becomes "05".
 */
function localDateTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * Blank text is turned into NaN first because Number('') is 0, which would pass for a real id.
 * "12.9" gives 12, while "abc" and "Infinity" give undefined.
 */
function intField(body: unknown, key: string): number | undefined {
  const text = textField(body, key);
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** The board every lesson starts with: one answered question, one waiting, one answered twice. */
function seededQuestions(lessonId: number, classId: number, productId: string): StoredQuestion[] {
  // Spread first into each question, so a field named after it wins: the second question replaces
  // the null realname that way.
  const base = { mobile: '', realname: null, lesson_id: lessonId, chapter_id: null, section_id: null, class_id: classId, product_id: productId, anonymous: 0 };
  const answer = (id: number, teacher: string, time: string, comment: string) => ({
    id,
    lesson_id: lessonId,
    chapter_id: null,
    section_id: null,
    class_id: classId,
    product_id: productId,
    comment,
    teacher_id: 3001,
    teacher_name: teacher,
    time,
  });
  // Ids are the lesson id times ten plus a small position, so two lessons never share one. Lesson
  // 10022 gets questions 100221 to 100223 and answers 100221, 100223 and 100224.
  return [
    {
      ...base,
      id: lessonId * 10 + 1,
      user_id: '10003',
      fullname: '李明',
      comment: '验电笔测量时，手指一定要接触笔尾的金属部分吗？',
      time: '2024-05-01 09:12:30',
      answers: [answer(lessonId * 10 + 1, '王老师', '2024-05-01 10:00:00', '要接触笔尾金属，才能形成回路让氖管发光；但绝不能碰到笔尖。')],
    },
    { ...base, id: lessonId * 10 + 2, user_id: '10004', fullname: '', realname: '张华', comment: '第二节视频里的接线图可以下载吗？', time: '2024-05-03 20:41:05' },
    {
      ...base,
      id: lessonId * 10 + 3,
      user_id: '10005',
      fullname: '陈晓',
      comment: '漏电保护器多久需要试跳一次？',
      time: '2024-05-06 14:02:11',
      answers: [
        answer(lessonId * 10 + 3, '王老师', '2024-05-06 15:30:00', '建议每月按一次试验按钮。'),
        answer(lessonId * 10 + 4, '刘老师', '2024-05-07 08:05:42', '雷雨季节前后也要各试一次。'),
      ],
    },
  ];
}

/** Bytes of the lesson pack, in chunks, so the service never holds the whole file. */
function largeFileStream(total: number): Readable {
  let sent = 0;
  // One filled buffer is pushed again and again, so nothing may write into it once the stream has
  // started.
  const chunk = Buffer.alloc(CHUNK, 'Corva lesson pack ');
  return new Readable({
    // Node calls this whenever the reader has room for more, so a slow client slows the generation
    // down too.
    read() {
      if (sent >= total) {
        this.push(null);
        return;
      }
      // The last piece is cut to what is left, so the stream never exceeds total. 50 MiB is
      // exactly 200 chunks of 256 KiB, so there the cut does nothing.
      const size = Math.min(CHUNK, total - sent);
      sent += size;
      this.push(size === CHUNK ? chunk : chunk.subarray(0, size));
    },
  });
}

/** Questions of each lesson, the ask that stores new ones, and the lesson files. */
export const lessonExtrasRoutes: Area = (app, { state, config }) => {
  const questions = new Map<number, StoredQuestion[]>();
  const signedIn = { preHandler: requireUser(state) };
  const maybeSignedIn = { preHandler: optionalUser(state) };
  let nextId = 1;

  function board(lessonId: number): StoredQuestion[] | undefined {
    const lesson = state.study.lesson(lessonId);
    if (!lesson) return undefined;
    let list = questions.get(lessonId);
    if (!list) {
      list = seededQuestions(lessonId, lesson.lesson.class_id, lesson.product.product_id);
      questions.set(lessonId, list);
    }
    return list;
  }

  app.get<{ Querystring: Query }>('/api/qmo/class/lesson_askquestions', maybeSignedIn, async (request) => {
    const list = board(Number(request.query.lesson_id));
    if (!list) return refuse(NOT_FOUND, '课程不存在');
    // Paged when asked; the whole board otherwise, which its bound keeps small enough.
    if (request.query.page === undefined) return ok(list);
    const page = Math.max(1, Math.trunc(Number(request.query.page)) || 1);
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(Number(request.query.page_size)) || 20));
    return ok(list.slice((page - 1) * size, page * size));
  });

  // A question is the token's learner's own: a body naming someone else is refused.
  app.post('/api/qmo/record/study_ask_question_record', signedIn, async (request) => {
    const user = request.user!;
    const body = request.body;
    if (textField(body, 'user_id') !== user.user_id) return refuse(REFUSED, '用户不匹配');
    const lessonId = intField(body, 'lesson_id') ?? -1;
    const list = board(lessonId);
    const lesson = state.study.lesson(lessonId);
    if (!list || !lesson) return refuse(NOT_FOUND, '课程不存在');
    if (!freeOrBought(request, lesson)) return refuse(REFUSED, '购买课程后才能提问');
    const comment = plainText(textField(body, 'comment')).trim();
    if (!comment) return refuse(REFUSED, '问题不能为空');
    if ([...comment].length > MAX_QUESTION_LENGTH) return refuse(REFUSED, `问题不能超过${MAX_QUESTION_LENGTH}字`);
    if (list.length >= MAX_QUESTIONS_PER_LESSON) return refuse(REFUSED, '本课程的问题已满，请联系老师');
    if (list.filter((question) => question.user_id === user.user_id).length >= MAX_QUESTIONS_PER_LEARNER) return refuse(REFUSED, '提问次数过多，请等待老师回复');
    const stored: StoredQuestion = {
      id: 900000 + nextId++,
      user_id: user.user_id,
      mobile: '',
      fullname: user.fullname ?? '',
      realname: null,
      lesson_id: intField(body, 'lesson_id') ?? 0,
      chapter_id: intField(body, 'chapter_id') ?? null,
      section_id: intField(body, 'section_id') ?? null,
      class_id: intField(body, 'class_id') ?? 0,
      product_id: textField(body, 'product_id'),
      comment,
      anonymous: 0,
      time: localDateTime(new Date()),
    };
    list.push(stored);
    return ok(null);
  });

  /** Whether the learner of this request may have the lesson's paid parts: free, or bought. */
  function freeOrBought(request: FastifyRequest, lesson: StudyLesson): boolean {
    return lesson.product.isfree === 1 || state.catalogue.owns(request.user?.user_id, lesson.product.product_id);
  }

  app.get<{ Params: { lessonId: string } }>('/api/qmo/class/files/:lessonId', maybeSignedIn, async (request) => {
    const lessonId = Number(request.params.lessonId);
    const lesson = state.study.lesson(lessonId);
    if (!lesson) return refuse(NOT_FOUND, '课程不存在');
    // The list shows what the lesson holds; only a learner who may have the files gets their addresses.
    const open = freeOrBought(request, lesson);
    const address = (path: string) => (open ? { file_url: signedMediaUrl(config, request, path, lessonId) } : {});
    return ok([
      { id: lessonId * 10 + 1, ...address(`/files/lesson/${lessonId}/electrician-safety.pdf`), fileext: 'pdf', title: '电工安全操作规程.pdf', filesize: '47.1KB', sort: 1 },
      { id: lessonId * 10 + 2, ...address(`/files/lesson/${lessonId}/study-plan.txt`), fileext: 'txt', title: '学习计划.txt', filesize: '235B', sort: 2 },
      { id: lessonId * 10 + 3, ...address(`/files/lesson-pack/${lessonId}.zip`), fileext: 'zip', title: '课程资料包.zip', filesize: '50MB', sort: 3 },
    ]);
  });

  // Both routes are reached only with a grant for their exact path (checked for every signed path up front).
  app.get<{ Params: { lessonId: string; name: string } }>('/files/lesson/:lessonId/:name', async (request, reply) => {
    const type = LESSON_FILES.get(request.params.name);
    if (!type || !state.study.lesson(Number(request.params.lessonId))) return reply.code(404).send('not found');
    const bytes = await fs.readFile(path.join(MEDIA_ROOT, 'files', request.params.name));
    return reply.type(type).header('Cache-Control', 'private, max-age=3600').send(bytes);
  });

  app.get<{ Params: { name: string } }>('/files/lesson-pack/:name', async (request, reply) => {
    const match = /^(\d+)\.zip$/.exec(request.params.name);
    if (!match || !state.study.lesson(Number(match[1]))) return reply.code(404).send('not found');
    return reply.header('content-type', 'application/zip').header('content-length', String(LARGE_FILE_BYTES)).send(largeFileStream(LARGE_FILE_BYTES));
  });
};
