/* Lesson fixtures and a fetch-level fake of the API for the study model's tests (records keep their key order). */
import { settings } from '../api/settings';
import { overlay } from '../common/overlay';
import { AliyunFacePlugin } from '../platform/face/types';

export interface SectionSpec {
  /** Video durations in seconds, in video order. */
  videos: (number | undefined)[];
  last?: number;
  max?: number;
  total?: number | null;
  finished?: number;
}

/**
 * A lesson record in the server's JSON form: chapter c (from 1) has id c*100, its section s (from 1)
 * has id c*100+s, and the section's video v (from 1) has id (c*100+s)*10+v and address .../v<id>.mp4.
 */
export function lessonJson(chapters: SectionSpec[][], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: '1002',
    lesson_id: 10022,
    class_id: 7,
    lesson_title: '电工基础',
    total_period: 4,
    finished_period: 0,
    chapters: chapters.map((sections, c) => ({
      chapter_id: (c + 1) * 100,
      chapter_title: `第${c + 1}章`,
      sections: sections.map((plan, s) => {
        const sectionId = (c + 1) * 100 + s + 1;
        const durations = plan.videos.map((d) => d ?? 0);
        const sum = durations.reduce((a, b) => a + b, 0);
        return {
          section_id: sectionId,
          section_title: `第${s + 1}节`,
          total_time: plan.total === null ? undefined : (plan.total ?? sum),
          last_time: plan.last ?? 0,
          max_time: plan.max ?? 0,
          finished: plan.finished ?? 0,
          // Reverse order on purpose: the model sorts by id.
          videos: plan.videos
            .map((duration, v) => ({
              video_id: sectionId * 10 + v + 1,
              video_title: `视频${v + 1}`,
              media_url: videoUrl(sectionId * 10 + v + 1),
              media_duration: duration,
            }))
            .reverse(),
        };
      }),
    })),
    ...extra,
  };
}

export const videoUrl = (videoId: number) => `https://media.test/v${videoId}.mp4`;

export interface FakeRequest {
  method: string;
  url: URL;
  body?: Record<string, unknown>;
  /** The raw body text, to check key order. */
  text?: string;
}

type Handler = (request: FakeRequest) => unknown;

/** Replaces fetch: a handler per path answers with JSON; a path without a handler fails like a lost connection. */
export function fakeApi(handlers: Record<string, Handler> = {}): { requests: FakeRequest[]; handlers: Record<string, Handler> } {
  settings.apiBaseUrl = 'https://api.test';
  const requests: FakeRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const text = typeof init.body === 'string' ? init.body : undefined;
    const request: FakeRequest = { method: init.method ?? 'GET', url, text, body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
    requests.push(request);
    const handler = handlers[url.pathname];
    if (!handler) throw new TypeError('Network request failed');
    return new Response(JSON.stringify(await handler(request)), { status: 200 });
  }) as typeof fetch;
  return { requests, handlers };
}

export const ok = (data: unknown) => ({ code: 200, data, message: 'success' });

export function fakeFace(result: string | null | Error, metaInfos: string | null | Error = 'meta'): AliyunFacePlugin & { calls: string[] } {
  const calls: string[] = [];
  const answer = async (value: string | null | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    calls,
    init: async () => undefined,
    getMetaInfos: () => {
      calls.push('getMetaInfos');
      return answer(metaInfos);
    },
    verify: ({ certifyId }) => {
      calls.push(`verify:${certifyId}`);
      return answer(result);
    },
  };
}

export const toasts = () => overlay.toasts.map((toast) => toast.text);

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
