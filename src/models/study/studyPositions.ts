import { Global } from '../../utils/Global';
import type { LessonDetailInfo } from './LessonDetailInfo';

export const STUDY_POSITIONS_KEY = 'studyPositions';
/** Enough for every section of many lessons; the oldest go first. */
const CAPACITY = 400;

interface Position {
  last: number;
  max: number;
  at: number;
}

export interface PositionStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

function store(): PositionStore | undefined {
  try {
    return Global.preferences;
  } catch {
    return undefined;
  }
}

function read(from: PositionStore | undefined): Record<string, Position> {
  try {
    const saved = JSON.parse(from?.getString(STUDY_POSITIONS_KEY) ?? '{}') as unknown;
    return saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as Record<string, Position>) : {};
  } catch {
    return {};
  }
}

const keyOf = (userId: string, sectionId: number) => `${userId}:${sectionId}`;
const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0);

/**
 * Where a learner left each section on this device, from the watch records made here: a lesson read again
 * without the service (or before the service has the records) still resumes there, and keeps its seek limit.
 */
export function rememberPosition(record: Record<string, unknown>, now = Date.now(), to: PositionStore | undefined = store()): void {
  const userId = record.student_id;
  const sectionId = whole(record.section_id);
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '' || sectionId === 0 || !to) return;
  const positions = read(to);
  const key = keyOf(String(userId), sectionId);
  const before = positions[key];
  positions[key] = { last: whole(record.section_end_time), max: Math.max(whole(record.section_max_time), before?.max ?? 0), at: now };
  const entries = Object.entries(positions);
  const kept = entries.length > CAPACITY ? entries.sort((a, b) => b[1].at - a[1].at).slice(0, CAPACITY) : entries;
  to.setString(STUDY_POSITIONS_KEY, JSON.stringify(Object.fromEntries(kept)));
}

/**
 * Takes into a lesson just read the positions of this device where they are later than the record's: the
 * service's "last_time" wins when it is later (another device got further), this device's when its records
 * have not reached the service yet. Yes when anything changed.
 */
export function applyRememberedPositions(userId: string | undefined, info: LessonDetailInfo | undefined, from: PositionStore | undefined = store()): boolean {
  if (!userId || !info) return false;
  const positions = read(from);
  let changed = false;
  for (const chapter of info.chapters ?? []) {
    for (const section of chapter.sections ?? []) {
      const kept = positions[keyOf(userId, section.sectionId ?? 0)];
      if (!kept) continue;
      const total = section.totalTime ?? 0;
      const last = Math.min(kept.last, total);
      const max = Math.min(kept.max, total);
      if (last > (section.lastTime ?? 0)) {
        section.lastTime = last;
        changed = true;
      }
      if (max > (section.maxTime ?? 0)) {
        section.maxTime = max;
        changed = true;
      }
    }
  }
  return changed;
}
