import { tr } from '../../../common/i18n';
import { Toast } from '../../../common/Toast';
import type { PickedMedia } from '../../../platform/mediaPicker';
import { safeFileName } from '../../../utils/fileDownload';

/** A picked photo or video as the card keeps it. */
export type CardFile = PickedMedia;

export const ENTRY_GRADIENT = 1;
export const ENTRY_FLY_IN = 2;

function frameNumber(index: number): string {
  return String(index).padStart(5, '0');
}

/** One frame of the card: a picked file with its caption and transition effect. */
export class CardFrameItem {
  index: number;
  frame: string;
  image = '';
  entry_type = ENTRY_GRADIENT;
  text = '';

  constructor(
    index: number,
    readonly file: CardFile,
  ) {
    this.index = index;
    this.frame = frameNumber(index);
  }

  renumber(index: number): void {
    this.index = index;
    this.frame = frameNumber(index);
  }

  toJson(): { frame: string; image: string; entry_type: number; text: string } {
    return { frame: this.frame, image: this.image, entry_type: this.entry_type, text: this.text };
  }
}

/** The card being edited: frames in display order, the first one's file as the cover. */
export class BusinessCardEntry {
  cover: CardFile | undefined;
  selectedIndex: number;
  frames: CardFrameItem[];

  constructor(files: readonly CardFile[]) {
    this.frames = files.map((file, n) => new CardFrameItem(n + 1, file));
    this.cover = files[0];
    this.selectedIndex = this.frames.length > 0 ? 0 : -1;
  }

  /** Moves a frame, numbers all frames again from 1, and makes the new first frame the cover. */
  reorder(from: number, to: number): boolean {
    const count = this.frames.length;
    if (from === to || from < 0 || from >= count) return false;
    const target = Math.max(0, Math.min(count - 1, to));
    if (target === from) return false;
    const [moved] = this.frames.splice(from, 1);
    this.frames.splice(target, 0, moved!);
    this.frames.forEach((frame, n) => frame.renumber(n + 1));
    this.cover = this.frames[0]?.file;
    this.selectedIndex = 0;
    return true;
  }

  get selected(): CardFrameItem | undefined {
    return this.selectedIndex >= 0 ? this.frames[this.selectedIndex] : undefined;
  }
}

/** The file name from its last "." on (".jpg"); nothing for a name without one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/** One example card of the gallery. */
export interface CardExample {
  title: string;
  picture: string;
  video: string;
  description: string;
}

/** Reads "title|picture|video|description"; a text with fewer fields leaves the missing ones empty. */
export function parseCardExample(line: string): CardExample {
  const [title = '', picture = '', video = '', description = ''] = line.split('|');
  return { title: title.trim(), picture: picture.trim(), video: video.trim(), description: description.trim() };
}

/** Says which chosen files were left out for being no photo or video; the rest of the choice is kept. */
export function sayRefused(names: string[]): void {
  const shown = names.slice(0, 3).map((name) => safeFileName(name).slice(0, 40)).join('、');
  Toast.info(`${tr('已忽略不是照片或视频的文件')}：${shown}${names.length > 3 ? '…' : ''}`);
}
