/** The course home's cached lists in the preference store: JSON written by the records' own writers. */
import { convertListNotNull, RecordDef } from '../models/generated/json/JsonConvert';
import { Global } from './Global';

export const CacheKeys = {
  productTypes: 'productTypes',
  freeLessonProducts: 'freeLessonProducts',
  suggestLessonProducts: 'suggestLessonProducts',
  lastMyLesson: 'lastMyLesson',
} as const;

function parsed(key: string, text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    Global.logger.debug(`cached ${key} is not valid JSON`);
    return undefined;
  }
}

function readJson(key: string): unknown {
  return parsed(key, Global.preferences.getString(key));
}

/** A cached list with the text it was read from, so a later answer can tell whether it changes anything. */
export function readKeyList<T>(key: string, def: RecordDef<T>): { list: T[]; text: string } | undefined {
  const text = Global.preferences.getString(key);
  const json = parsed(key, text);
  const list = Array.isArray(json) ? convertListNotNull(def, json) : undefined;
  return list && text !== undefined ? { list, text } : undefined;
}

/** The text a list is cached as. */
export function keyListText<T>(def: RecordDef<T>, list: T[]): string {
  return JSON.stringify(list.map((item) => def.toJson(item)));
}

export function setKeyText(key: string, text: string): void {
  Global.preferences.setString(key, text);
}

/** A cached record, or undefined when nothing (or nothing readable) is stored. */
export function getKeyRecord<T>(key: string, def: RecordDef<T>): T | undefined {
  const json = readJson(key);
  return json && typeof json === 'object' && !Array.isArray(json) ? def.fromJson(json) : undefined;
}

export function setKeyRecord<T>(key: string, def: RecordDef<T>, value: T): void {
  Global.preferences.setString(key, JSON.stringify(def.toJson(value)));
}
