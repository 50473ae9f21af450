/** The product detail screen's own records, described once in the server's key order. */
import { any, defineRecord, int, listOf, real, text } from '../../../models/generated/json/JsonConvert';

/**
 * The constant and the type share one name; the type is derived from the parser, so a changed
 * field reaches both.
 */
export const Media = defineRecord('Media', { url: text, cover: text, title: text, description: text });
export type Media = ReturnType<typeof Media.fromJson>;

/**
 * Fields marked any reach the screen unchecked by type, so readers must test them first, as the
 * lesson card does with lesson_cover, total_period and purchased.
 */
export const Lessons = defineRecord('Lessons', {
  product_id: text,
  product_title: text,
  product_description: any,
  product_cover: text,
  original_price: any,
  price: real,
  isfree: real,
  ispublic: real,
  lesson_id: int,
  org_id: real,
  subclassify_id: real,
  lesson_title: text,
  lesson_cover: any,
  wf: real,
  class_id: int,
  class_title: text,
  class_start: text,
  class_end: text,
  class_cover: any,
  class_description: any,
  exam_start: any,
  exam_end: any,
  class_size: any,
  class_status: real,
  class_type: real,
  synopsis: any,
  chapter_count: real,
  section_count: real,
  section_finished_count: real,
  finished_time: any,
  total_time: real,
  finished_period: any,
  total_period: any,
  progress: any,
  time_progress: any,
  chapters: any,
  teachers: any,
  askQuestions: any,
  last_video_record: any,
  purchased: any,
  changeSpeed: real,
  canSeek: any,
  assembled: any,
  serverTime: any,
  teacher_names: text,
});
export type Lessons = ReturnType<typeof Lessons.fromJson>;

/**
 * Media and Lessons must be defined above, because listOf reads them while this record is being
 * built.
 */
export const ProductDetailInfo = defineRecord('ProductDetailInfo', {
  product_id: text,
  store_product_id: any,
  storeid: any,
  product_title: text,
  product_description: any,
  product_cover: text,
  medias: listOf(Media),
  original_price: real,
  price: real,
  isfree: real,
  ispublic: real,
  product_teacher: any,
  product_period: any,
  product_type: text,
  product_category: real,
  webpath_id: real,
  product_status: real,
  product_root: any,
  class_id: int,
  org_id: any,
  time: text,
  lessons: listOf(Lessons),
  purchased: int,
});
export type ProductDetailInfo = ReturnType<typeof ProductDetailInfo.fromJson>;

/**
 * Matches lower case only, and only at the very end, so the caller lowers the url before testing.
 */
const PICTURE = /\.(jpg|jpeg|png|gif|bmp)$/;

/**
 * The kind decides which fields exist: only a video carries its own cover.
 */
export type CarouselItem = { kind: 'picture'; url: string } | { kind: 'video'; url: string; cover?: string };

/** The carousel pages: the cover argument first when given, then every media item; the list itself is left alone. */
export function buildCarouselItem(medias: Media[], cover: string | undefined): CarouselItem[] {
  // With a cover and the media A.JPG and b.mp4, the result is picture, picture, video.
  const items: CarouselItem[] = cover ? [{ kind: 'picture', url: cover }] : [];
  for (const media of medias) {
    const url = media.url ?? '';
    // Lowering the case serves the test alone; the item keeps the url as received, since paths may
    // be case-sensitive. Whatever does not end like a picture becomes a video.
    items.push(PICTURE.test(url.toLowerCase()) ? { kind: 'picture', url } : { kind: 'video', url, cover: media.cover });
  }
  return items;
}
