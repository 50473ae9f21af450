/*
 * Serves the business card gallery and takes in learners' own cards. A card is made in two steps:
 * each photo or video is uploaded first and answered with an address, then the submit names those
 * addresses frame by frame. Both steps share the in-memory media map, which is how a submit proves
 * that a file exists and belongs to the sender. Uploads and cards live only as long as the
 * process, and both are capped per learner.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { absoluteUrl, base64Field, ok, optionalUser, pictureType, refuse, requireUser, textField } from '../http';

const REFUSED = -1;
/**
 * Counts decoded bytes. The upload route's body limit follows from it: base64 grows data by 4/3,
 * so 8,388,608 bytes become about 11.18 million characters, and the extra 4096 leave room for the
 * JSON around them. A file slightly too big therefore still reaches the handler and gets its own
 * message.
 */
export const MAX_CARD_MEDIA_BYTES = 8 * 1024 * 1024;
/** Uploads a learner may keep at once; older ones give way. */
const MAX_MEDIA_PER_USER = 30;
export const MAX_CARD_FRAMES = 30;
export const MAX_CAPTION_LENGTH = 200;
/** What the bytes are, by their first bytes: a JPEG or PNG picture, or an MP4 video. */
function mediaType(bytes: Buffer): string | undefined {
  // An MP4 starts with a four-byte box size, so its "ftyp" mark sits at bytes 4 to 7, not at the
  // start.
  if (bytes.length > 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  return pictureType(bytes);
}

interface CardMedia {
  userId: string;
  bytes: Buffer;
  type: string;
}

interface CardFrame {
  frame: string;
  image: string;
  entry_type: number;
  text: string;
}

interface CardExample {
  title: string;
  picture: string;
  video: string;
  description: string;
}

export function loadCardExamples(): CardExample[] {
  const fixture = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'fixtures', 'card.json'), 'utf8')) as { examples: CardExample[] };
  return fixture.examples;
}

/** The digital business card's example gallery: one "title|picture|video|description" text per card. */
export const cardRoutes: Area = (app, { state }) => {
  const examples = loadCardExamples();
  const signedIn = { preHandler: requireUser(state) };
  // Keyed by the last part of the media address. A Map iterates in insertion order, and the upload
  // route relies on that to find the oldest entries.
  const media = new Map<string, CardMedia>();
  // Submitted cards by learner id, newest last.
  const cards = new Map<string, { cover: string; frames: CardFrame[] }[]>();

  // One photo or video of a card being made, as base64; answered with the address the card refers to it by.
  app.post('/api/digitalcard/upload_media', { ...signedIn, bodyLimit: Math.ceil((MAX_CARD_MEDIA_BYTES * 4) / 3) + 4096 }, async (request) => {
    const userId = request.user!.user_id;
    const bytes = base64Field(request.body, 'base64');
    if (!bytes) return refuse(REFUSED, '文件数据无效');
    if (bytes.length > MAX_CARD_MEDIA_BYTES) return refuse(REFUSED, '单个文件不能超过8MB');
    const type = mediaType(bytes);
    if (!type) return refuse(REFUSED, '仅支持JPG、PNG图片或MP4视频');
    const own = [...media.entries()].filter(([, item]) => item.userId === userId);
    // Makes room before the new file is added: with 30 kept, 30 - 30 + 1 = 1 oldest goes; with 29,
    // none. A card submitted later can no longer name a file dropped here.
    for (const [name] of own.slice(0, Math.max(0, own.length - MAX_MEDIA_PER_USER + 1))) media.delete(name);
    const name = `${userId}-${crypto.randomBytes(8).toString('hex')}`;
    media.set(name, { userId, bytes, type });
    return ok({ url: absoluteUrl(request, `/digitalcard/media/${name}`) });
  });

  app.get<{ Params: { name: string } }>('/digitalcard/media/:name', async (request, reply) => {
    const item = media.get(request.params.name);
    if (!item) return reply.code(404).send({ code: 404, message: '文件不存在' });
    // The bytes under a name are never replaced, so a browser may keep them for a day; "private"
    // keeps shared caches from storing them.
    return reply.type(item.type).header('Cache-Control', 'private, max-age=86400').send(item.bytes);
  });

  // A finished card: its frames in order, each naming one of the learner's own uploads, and its cover frame.
  app.post('/api/digitalcard/submit', signedIn, async (request) => {
    const userId = request.user!.user_id;
    const body = (request.body ?? {}) as { frames?: unknown };
    const given = Array.isArray(body.frames) ? body.frames : [];
    if (given.length === 0) return refuse(REFUSED, '请至少添加一张照片或一段视频');
    if (given.length > MAX_CARD_FRAMES) return refuse(REFUSED, `最多${MAX_CARD_FRAMES}帧`);
    const frames: CardFrame[] = [];
    for (const [index, item] of given.entries()) {
      const frame = textField(item, 'frame');
      const image = textField(item, 'image');
      const entryType = Number(textField(item, 'entry_type'));
      const text = textField(item, 'text');
      // Numbers must run without gaps from 1 in the order given: index 0 needs "00001", index 9
      // needs "00010".
      if (frame !== String(index + 1).padStart(5, '0')) return refuse(REFUSED, '帧序号不连续');
      const name = image.startsWith(absoluteUrl(request, '/digitalcard/media/')) ? image.slice(absoluteUrl(request, '/digitalcard/media/').length) : '';
      // An unknown name gives undefined, which never equals the user id, so missing, dropped and
      // other learners' files all get the same refusal.
      if (media.get(name)?.userId !== userId) return refuse(REFUSED, `第${index + 1}帧的文件未上传`);
      if (entryType !== 1 && entryType !== 2) return refuse(REFUSED, '不支持的特效');
      // Array.from counts code points, so an emoji stored as two UTF-16 units counts once.
      if (Array.from(text).length > MAX_CAPTION_LENGTH) return refuse(REFUSED, `文案不能超过${MAX_CAPTION_LENGTH}个字`);
      frames.push({ frame, image, entry_type: entryType, text });
    }
    const cover = textField(request.body, 'cover');
    if (!frames.some((item) => item.frame === cover)) return refuse(REFUSED, '封面须是名片中的一帧');
    const list = cards.get(userId) ?? [];
    list.push({ cover, frames });
    // Keeps the five newest; a sixth card pushes out the first.
    cards.set(userId, list.slice(-5));
    return ok({ frames: frames.length }, '提交成功，2-3分钟即刻生成数字名片');
  });

  // The reader splits on "|", so no field may contain one. Picture and video are made absolute per
  // request, to suit the host that asked.
  app.get('/api/digitalcard/example_list', { preHandler: optionalUser(state) }, async (request) =>
    ok(examples.map((example) => [example.title, absoluteUrl(request, example.picture), absoluteUrl(request, example.video), example.description].join('|'))),
  );
};
