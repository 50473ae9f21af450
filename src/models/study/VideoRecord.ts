/** The watch record: one stretch of study on one video, in the key order the server reads. */
import { defineRecord, int, text } from '../generated/json/JsonConvert';
import { formatLocalDateTime } from '../../utils/dateTime';
import { LessonDetailInfo, Sections, Videos } from './LessonDetailInfo';

/**
 * One definition serves as the converter and as the source of the type of the same name below, so
 * a field added or renamed here changes both, and buildVideoRecord has to follow.
 */
export const VideoRecord = defineRecord('VideoRecord', {
  student_id: text,
  video_id: int,
  section_id: int,
  chapter_id: int,
  lesson_id: int,
  class_id: int,
  product_id: text,
  start_time: text,
  end_time: text,
  video_total_time: int,
  video_watched_duration: int,
  video_end_time: int,
  video_max_time: int,
  video_finished: int,
  section_total_time: int,
  section_watched_duration: int,
  section_end_time: int,
  section_max_time: int,
  section_finished: int,
});
export type VideoRecord = ReturnType<typeof VideoRecord.fromJson>;

/**
 * The position in the section comes from currentSecond, while the position in the video is read
 * from the video itself.
 */
export interface RecordSource {
  userId: string | undefined;
  lessonDetailInfo: LessonDetailInfo | undefined;
  chapterId: number | undefined;
  currentSection: Sections | undefined;
  video: Videos | undefined;
  startTime: string;
  currentSecond: number;
}

/** Builds the record of the stretch that ends now; the server derives durations and finished flags itself. */
export function buildVideoRecord(source: RecordSource, now: Date = new Date()): Record<string, unknown> {
  const { video, currentSection: section, lessonDetailInfo: info } = source;
  // The totals also cap the positions below: an endSecond of 130 in a video of 120 is recorded as
  // 120. Without a video or section the total is 0, and so is every position measured against it.
  const videoTotal = video?.mediaDuration ?? 0;
  const sectionTotal = section?.totalTime ?? 0;
  const record: VideoRecord = {
    video_id: video?.videoId ?? 0,
    section_id: section?.sectionId ?? 0,
    chapter_id: source.chapterId ?? 0,
    lesson_id: info?.lesson_id ?? 0,
    class_id: info?.class_id ?? 0,
    product_id: info?.product_id ?? '',
    start_time: source.startTime,
    end_time: formatLocalDateTime(now),
    video_total_time: videoTotal,
    video_watched_duration: 0,
    video_end_time: Math.min(video?.endSecond ?? 0, videoTotal),
    video_max_time: Math.min(video?.maxSecond ?? 0, videoTotal),
    video_finished: 0,
    section_total_time: sectionTotal,
    section_watched_duration: 0,
    section_end_time: Math.min(source.currentSecond, sectionTotal),
    section_max_time: Math.min(section?.maxTime ?? 0, sectionTotal),
    section_finished: 0,
  };
  // Left unset when nobody is known, not filled with a placeholder: VideoRecordOutbox stores
  // records under this id and drops one that has none.
  if (source.userId !== undefined) record.student_id = source.userId;
  return VideoRecord.toJson(record);
}
