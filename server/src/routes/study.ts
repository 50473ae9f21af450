/*
 * Answers the study side of the app over HTTP: lesson detail, study sign-ins, watch records,
 * transcripts, face verification and the training-platform check. The handlers keep no data of
 * their own; they read the request's fields, ask the study store or the catalogue, and wrap the
 * result with ok or refuse. A lesson's answer is built by one function, used both for the plain
 * read and after an accepted watch record, so the learner's new progress comes back with the
 * record. Some routes insist on a token, while others also serve guests, for whom the user id is
 * undefined throughout. A last group of routes is mounted only when test hooks are on.
 */
import path from 'node:path';
import { SERVER_ROOT } from '../config';
import { paddedVideo } from '../paddedVideo';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { signedMediaUrl } from '../mediaSigning';
import { absoluteUrl, bearerToken, ok, refuse, requireUser, textField } from '../http';
import type { StudyLesson, StudyStore, WatchRecord } from '../state/study';

const NOT_FOUND = 404;
/**
 * General refusal code, used for a user mismatch outside watch records and for missing device
 * details.
 */
const REFUSED = -1;
/**
 * Counted on the raw comma-separated entries, so entries that are not numbers use up places too.
 */
const MAX_VIDEO_IDS = 50;
/** A watch record refused for good: the app drops it instead of sending it again. */
export const RECORD_REFUSED = 422;

type Query = Record<string, string | undefined>;

/** A whole-number field of a JSON body (a numeric text counts); anything else is undefined. */
function intField(body: unknown, key: string): number | undefined {
  // typeof null is 'object', so null needs its own test before the key is read.
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  // Blank text is left a string and ends as undefined; Number('') would give 0 and pass for a real
  // value.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // Fractions are cut toward zero: "12.9" gives 12 and -3.7 gives -3. Text such as "abc" becomes
  // NaN and is dropped here.
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/**
 * Without a bearer token the request goes on as a guest. With one it goes through the same check
 * as a route that requires sign-in, so a bad token is not quietly treated as a guest.
 */
function optionalUser(requireToken: ReturnType<typeof requireUser>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (bearerToken(request) === undefined) return;
    await requireToken(request, reply);
  };
}

/**
 * Transcript lines of a video: a greeting, the topic, and a closing line, spread over its length.
 * Times are in section time (the video's start is the length of the videos before it).
 */
function transcriptOf(sectionTitle: string, en: string, part: number, parts: number, duration: number, offset = 0, count = 4) {
  // The second phrase depends on the number of videos: part 2 of 3 announces its place, while a
  // lone video asks the learner to follow along instead.
  const phrases = [
    [`本节内容：${sectionTitle}`, `This section: ${en}`],
    [parts > 1 ? `第${part}部分，共${parts}部分` : '请跟随讲解认真学习', parts > 1 ? `Part ${part} of ${parts}` : 'Please follow the explanation closely'],
    ['注意操作规范，安全第一', 'Follow the rules: safety comes first'],
    ['本段讲解到此结束', 'That is the end of this part'],
  ];
  // A long transcript goes round the phrases, each line numbered.
  const lines = count <= phrases.length ? phrases : Array.from({ length: count }, (_, i) => {
    // With a count of 6, the fifth line (i = 4) takes phrase 0 again and is numbered 5. Counts of
    // four or fewer never get here, so even a count of 1 yields all four phrases.
    const [zh, english] = phrases[i % phrases.length]!;
    return [`${zh}（第${i + 1}句）`, `${english} (line ${i + 1})`];
  });
  // Equal shares of the length: 120 seconds over 4 lines gives 30 each, and with an offset of 60
  // the second line runs from 90 to 120.
  const step = duration / lines.length;
  // One line's end and the next line's start come from the same expression, so rounding to
  // hundredths opens no gap between them.
  return lines.map(([zh, english], i) => ({
    scriptID: i + 1,
    start_time: Math.round((offset + i * step) * 100) / 100,
    end_time: Math.round((offset + (i + 1) * step) * 100) / 100,
    bhead: 0,
    questionid: null,
    question_starttime: null,
    question_endtime: null,
    scriptTexts: [
      { scriptText: zh, language: 'zh-CN' },
      { scriptText: english, language: 'en-US' },
    ],
  }));
}

/**
 * Media paths start with a slash; path.join still places them below this folder, which
 * path.resolve would not.
 */
const FIXTURES_ROOT = path.join(SERVER_ROOT, 'fixtures');

export const studyRoutes: Area = (app, { state, config }) => {
  const study: StudyStore = state.study;
  const signedIn = { preHandler: requireUser(state) };
  const maybeSignedIn = { preHandler: optionalUser(requireUser(state)) };
  // Only paths from the server root become absolute; other addresses and undefined pass through
  // unchanged.
  const media = (request: FastifyRequest, value: string | undefined) => (value?.startsWith('/') ? absoluteUrl(request, value) : value);

  // The counts and the list are taken from the lesson's chapters, so two chapters with three and
  // four sections read as 2 chapters and 7 sections. A product without a title falls back to the
  // lesson's.
  function synopsis(request: FastifyRequest, lesson: StudyLesson): string {
    const sections = lesson.chapters.reduce((sum, chapter) => sum + chapter.sections.length, 0);
    const outline = lesson.chapters.map((chapter) => `<li>${chapter.chapter_title}</li>`).join('');
    return [
      `<p>本讲是《${lesson.product.product_title ?? lesson.lesson.lesson_title}》的课程内容，共 ${lesson.chapters.length} 章 ${sections} 节，由${lesson.lesson.teacher_names}老师主讲。</p>`,
      `<p><img src="${absoluteUrl(request, '/media/catalogue/detail/d1.png')}"/></p>`,
      `<p>学完本讲后，你将掌握以下内容：</p><ul>${outline}</ul>`,
      '<p>学习提示：请按顺序观看各节视频，学完全部课时后即可参加课程测验。</p>',
    ].join('');
  }

  /** The lesson record as the learner sees it: their progress, purchase and face checks. */
  function detail(request: FastifyRequest, lesson: StudyLesson) {
    // Undefined for a guest. The progress lookups below are made with it all the same, so the
    // store has to accept that.
    const userId = request.user?.user_id;
    const { product, setup } = lesson;
    const sections = lesson.chapters.flatMap((chapter) => chapter.sections);
    // A section without a progress record yields undefined, which is not 1, so it counts as
    // unfinished.
    const finishedCount = sections.filter((section) => study.progressOf(userId, section.section_id)?.finished === 1).length;
    const totalTime = sections.reduce((sum, section) => sum + section.total_time, 0);
    // Adds up max_time, not last_time, so going back in a video does not lower the percentage
    // built from this sum.
    const watched = sections.reduce((sum, section) => sum + (study.progressOf(userId, section.section_id)?.max_time ?? 0), 0);
    // Names may be parted by any of three marks; empty pieces are dropped, so a trailing mark adds
    // no nameless teacher.
    const teacherNames = lesson.lesson.teacher_names.split(/[、,，]/).filter(Boolean);
    const platform = setup.platform;
    // The test for a user id comes first, so ownership is never looked up for a guest.
    const freeOrBought = product.isfree === 1 || (userId !== undefined && state.catalogue.owns(userId, product.product_id));
    // Both indexes start at 0: sections 0 and 1 of the first chapter are open to everyone, and
    // section 2 onwards, like every later chapter, needs a free or bought product.
    const mayWatch = (chapterIndex: number, sectionIndex: number) => freeOrBought || (chapterIndex === 0 && sectionIndex < 2);
    return {
      product_id: product.product_id,
      product_title: product.product_title,
      product_description: product.description ?? (product.product_title ? `${product.product_title}：${product.product_teacher ?? ''}主讲的职业技能培训课程` : null),
      product_cover: media(request, product.product_cover),
      original_price: product.original_price ?? null,
      price: product.price ?? null,
      isfree: product.isfree,
      ispublic: 1,
      lesson_id: lesson.lesson.lesson_id,
      org_id: 1,
      subclassify_id: product.type_id,
      lesson_title: lesson.lesson.lesson_title,
      lesson_cover: media(request, lesson.lesson.lesson_cover ?? product.product_cover),
      wf: 0,
      class_id: lesson.lesson.class_id,
      class_title: product.product_title ?? null,
      class_start: null,
      class_end: null,
      synopsis: synopsis(request, lesson),
      chapter_count: lesson.chapters.length,
      section_count: sections.length,
      section_finished_count: finishedCount,
      total_time: totalTime,
      total_period: lesson.lesson.total_period,
      finished_period: study.finishedPeriod(userId, lesson),
      time_progress: totalTime ? `${Math.floor((watched * 100) / totalTime)}%` : '0%',
      progress: sections.length ? `${Math.floor((finishedCount * 100) / sections.length)}%` : '0%',
      tfv: setup.tfv,
      chapters: lesson.chapters.map((chapter, chapterIndex) => ({
        chapter_id: chapter.chapter_id,
        chapter_title: chapter.chapter_title,
        chapterIndex,
        istest: 0,
        sections: chapter.sections.map((section, sectionIndex) => {
          // Missing progress shows as zeros and a null finished_time below, so a guest and a new
          // learner get the same shape.
          const progress = study.progressOf(userId, section.section_id);
          return {
            section_id: section.section_id,
            section_title: section.section_title,
            sectionIndex,
            istest: 0,
            // A locked section lists its videos without addresses; the others are signed for this learner.
            videos: section.videos.map(({ media_url: path, ...video }) => ({
              ...video,
              ...(mayWatch(chapterIndex, sectionIndex) ? { media_url: signedMediaUrl(config, request, path, lesson.lesson.lesson_id) } : {}),
              media_type: 1,
            })),
            total_time: section.total_time,
            last_time: progress?.last_time ?? 0,
            max_time: progress?.max_time ?? 0,
            finished: progress?.finished ?? 0,
            finished_time: progress?.finished_time ?? null,
          };
        }),
      })),
      teachers: teacherNames.map((name) => {
        // Matched on the exact name. One that is not found still appears, with id 0 and a stock
        // introduction.
        const teacher = study.teachers.find((item) => item.name === name);
        return {
          teacher_id: teacher?.teacher_id ?? 0,
          teacher_name: `<p><strong>${name}</strong></p>`,
          teacher_intro: `<p>${teacher?.intro ?? '资深职业技能培训讲师。'}</p>`,
          teacher_cover: null,
        };
      }),
      fv: (setup.fv ?? []).map((sectionId) => ({ section_id: sectionId, passed: study.facePassed(userId, sectionId) ? 1 : 0 })),
      last_video_record: null,
      purchased: userId !== undefined && state.catalogue.owns(userId, product.product_id) ? 1 : 0,
      assembled: 0,
      canSeek: setup.canSeek,
      istest: setup.istest,
      ...(platform ? { ...platform, platform_website: media(request, platform.platform_website), platform_logo: media(request, platform.platform_logo) } : {}),
    };
  }

  app.get<{ Querystring: Query }>('/api/qmo/class/lesson_detail', maybeSignedIn, async (request) => {
    const lesson = study.lesson(Number(request.query.lesson_id));
    const productId = request.query.product_id;
    // An absent or empty product_id is not compared; one that differs from the lesson's product
    // gets the same answer as an unknown lesson.
    if (!lesson || (productId && productId !== lesson.product.product_id)) return refuse(NOT_FOUND, '课程不存在');
    return ok(detail(request, lesson));
  });

  // Sign-ins and records are the token's learner's own: a body naming someone else is refused.
  app.post('/api/qmo/record/study_sign_in', signedIn, async (request) => {
    // The signedIn hook has run by now, which is what the non-null assertion rests on.
    const user = request.user!;
    if (textField(request.body, 'student_id') !== user.user_id) return refuse(REFUSED, '用户不匹配');
    // A missing or unreadable lesson_id is looked up as -1, and a lookup that finds nothing ends
    // in the 404 below.
    const lesson = study.lesson(intField(request.body, 'lesson_id') ?? -1);
    if (!lesson) return refuse(NOT_FOUND, '课程不存在');
    // The learner's id comes from the token and the lesson's id from the store; product and class
    // are recorded as sent.
    study.signIn({
      student_id: user.user_id,
      lesson_id: lesson.lesson.lesson_id,
      product_id: textField(request.body, 'product_id'),
      class_id: intField(request.body, 'class_id') ?? 0,
    });
    return ok(null);
  });

  app.post('/api/qmo/record/study_video_record', signedIn, async (request) => {
    const user = request.user!;
    const body = request.body;
    // Uses the code that makes the app drop the record, since sending the same body again would
    // fail in the same way.
    if (textField(body, 'student_id') !== user.user_id) return refuse(RECORD_REFUSED, '用户不匹配');
    // Missing video, section and lesson ids become -1, while chapter, class and the two positions
    // become 0. Nothing is rejected here; judging the values is left to study.record.
    const record: WatchRecord = {
      student_id: user.user_id,
      video_id: intField(body, 'video_id') ?? -1,
      section_id: intField(body, 'section_id') ?? -1,
      chapter_id: intField(body, 'chapter_id') ?? 0,
      lesson_id: intField(body, 'lesson_id') ?? -1,
      class_id: intField(body, 'class_id') ?? 0,
      product_id: textField(body, 'product_id'),
      start_time: textField(body, 'start_time'),
      end_time: textField(body, 'end_time'),
      section_end_time: intField(body, 'section_end_time') ?? 0,
      section_max_time: intField(body, 'section_max_time') ?? 0,
    };
    const outcome = study.record(user.user_id, record);
    if (outcome.kind === 'refused') {
      config.log(`watch record of ${user.user_id} refused: ${outcome.message}`);
      return refuse(RECORD_REFUSED, outcome.message);
    }
    // Built after the record is stored, so the progress in the answer already includes it.
    return ok(detail(request, outcome.lesson));
  });

  app.get<{ Querystring: Query }>('/api/qmo/class/media_scripts', maybeSignedIn, async (request) => {
    // "5,abc,7" leaves 5 and 7. An absent list turns into the single id 0, which is skipped below
    // unless a video has it.
    const ids = (request.query.video_ids ?? '').split(',').slice(0, MAX_VIDEO_IDS).map(Number).filter(Number.isInteger);
    const list = [];
    for (const id of ids) {
      const found = study.video(id);
      // Unknown ids are skipped, so the answer can be shorter than the request; callers match
      // entries by video_id, not by position.
      if (!found) continue;
      // Counted from 1. indexOf compares by identity, so study.video must return the very object
      // held in the section's list.
      const part = found.section.videos.indexOf(found.video) + 1;
      // Sums the videos before this one: with lengths 100, 80 and 60, the third starts at 180.
      const offset = found.section.videos.slice(0, part - 1).reduce((sum, video) => sum + video.media_duration, 0);
      list.push({
        video_id: id,
        mediaID: id,
        scripts: transcriptOf(found.section.section_title, found.section.en, part, found.section.videos.length, found.video.media_duration, offset, Math.round((found.section.lines ?? 4) / found.section.videos.length)),
      });
    }
    return ok(list);
  });

  app.post('/api/qmo/user/initverify', signedIn, async (request) => {
    const lesson = study.lesson(intField(request.body, 'lesson_id') ?? -1);
    if (!lesson) return refuse(NOT_FOUND, '课程不存在');
    // The device details only have to be present; they are not passed on to the store.
    if (!textField(request.body, 'metaInfo')) return refuse(REFUSED, '缺少设备信息');
    // The app sends this id back to describeverify, where it is looked up together with the same
    // learner.
    const certifyId = study.startVerification(request.user!.user_id, lesson.lesson.lesson_id, intField(request.body, 'section_id') ?? 0);
    return ok({ certifyId, certifyUrl: null });
  });

  app.post('/api/qmo/user/describeverify', signedIn, async (request) => {
    // The result is text, not a boolean: only 'T' selects the first sub code, and every other
    // value gets the second.
    const passed = study.describeVerification(request.user!.user_id, textField(request.body, 'certifyId'), textField(request.body, 'sdk_info'));
    return ok({ deviceToken: null, identityInfo: null, materialInfo: null, passed, subCode: passed === 'T' ? 'Z5120' : 'Z1146' });
  });

  app.get<{ Querystring: Query }>('/api/qmo/find/sync_practical_training_platform_user', signedIn, async (request) => {
    const user = request.user!;
    if (request.query.user_id !== user.user_id) return refuse(REFUSED, '用户不匹配');
    const platformId = request.query.platform_id ?? '';
    // A platform counts as known once any lesson of any product is set up with it. Lessons without
    // study data or a platform give undefined and are passed over; the search stops at the first
    // match.
    const known = state.catalogue.allProducts().some((product) => product.lessons.some((lesson) => study.lesson(lesson.lesson_id)?.setup.platform?.platform_id === platformId));
    if (!known) return refuse(NOT_FOUND, '实训平台不存在');
    return ok({ platform_id: platformId, account: user.account, synced: 1 });
  });

  if (config.testHooks) {
    app.post('/__test/study/reset', async () => {
      study.reset();
      return { ok: true };
    });
    app.get('/__test/study/sign-ins', async () => study.signIns);
    // A video's file grown to this many megabytes (0: its own again), made on demand so the repository stays small.
    app.post('/__test/study/large-video', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const videoId = body.video_id;
      const megabytes = body.megabytes;
      // Number.isInteger does not convert, so "5" as text is refused like 1.5. The cast
      // comparisons are reached only after that test has passed.
      if (!Number.isInteger(videoId) || !Number.isInteger(megabytes) || (megabytes as number) < 0 || (megabytes as number) > 200) {
        return reply.code(400).send({ message: 'video_id and megabytes (0-200) must be whole numbers' });
      }
      // Each size is made from the original file, so a second call does not pad an already padded
      // one.
      const original = study.originalFile(videoId as number);
      if (!original) return reply.code(404).send({ message: 'no such video' });
      if (megabytes === 0) {
        study.useVideoFile(videoId as number, undefined);
        return { media_url: original };
      }
      // The size is part of the name, so 50 and 100 megabytes of one video are separate files.
      const url = `/media/study/generated/v${videoId as number}-${megabytes as number}mb.mp4`;
      // Awaited before the store is switched, so the address is not handed out for a half-written
      // file, and a failure here leaves the current one in use.
      await paddedVideo(path.join(FIXTURES_ROOT, original), path.join(FIXTURES_ROOT, url), (megabytes as number) * 1024 * 1024);
      study.useVideoFile(videoId as number, url);
      return { media_url: url, bytes: (megabytes as number) * 1024 * 1024 };
    });
  }
};
