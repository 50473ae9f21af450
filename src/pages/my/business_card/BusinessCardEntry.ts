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
  /** The frame whose file is the cover: the first one unless another was picked. */
  coverIndex = 0;
  selectedIndex: number;
  frames: CardFrameItem[];

  constructor(files: readonly CardFile[]) {
    this.frames = files.map((file, n) => new CardFrameItem(n + 1, file));
    this.cover = files[0];
    this.selectedIndex = this.frames.length > 0 ? 0 : -1;
  }

  /** Makes another frame's file the cover. */
  chooseCover(index: number): boolean {
    const frame = this.frames[index];
    if (!frame) return false;
    this.coverIndex = index;
    this.cover = frame.file;
    return true;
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
    this.coverIndex = 0;
    this.selectedIndex = 0;
    return true;
  }

  get selected(): CardFrameItem | undefined {
    return this.selectedIndex >= 0 ? this.frames[this.selectedIndex] : undefined;
  }
}

/** A card kept on the device between sessions of the editor: its files with their captions and effects. */
export interface CardDraft {
  cover: number;
  frames: { file: CardFile; entry_type: number; text: string }[];
}

export function draftOf(entry: BusinessCardEntry): CardDraft {
  return { cover: entry.coverIndex, frames: entry.frames.map((frame) => ({ file: frame.file, entry_type: frame.entry_type, text: frame.text })) };
}

/** Reads a stored draft; anything malformed counts as no draft. */
export function parseDraft(text: string | undefined): CardDraft | undefined {
  if (!text) return undefined;
  try {
    const raw = JSON.parse(text) as { cover?: unknown; frames?: unknown };
    if (!Array.isArray(raw.frames)) return undefined;
    const frames = raw.frames.flatMap((item: { file?: Partial<CardFile>; entry_type?: unknown; text?: unknown }) => {
      const file = item?.file;
      if (!file || typeof file.uri !== 'string') return [];
      const kind: CardFile['kind'] = file.kind === 'video' ? 'video' : 'image';
      return [{ file: { uri: file.uri, name: typeof file.name === 'string' ? file.name : '', kind }, entry_type: item.entry_type === ENTRY_FLY_IN ? ENTRY_FLY_IN : ENTRY_GRADIENT, text: typeof item.text === 'string' ? item.text : '' }];
    });
    if (frames.length === 0) return undefined;
    const cover = typeof raw.cover === 'number' && Number.isInteger(raw.cover) && raw.cover >= 0 && raw.cover < frames.length ? raw.cover : 0;
    return { cover, frames };
  } catch {
    return undefined;
  }
}

/** The entry of a draft: its files in order with their captions, effects and cover. */
export function entryOfDraft(draft: CardDraft): BusinessCardEntry {
  const entry = new BusinessCardEntry(draft.frames.map((item) => item.file));
  entry.frames.forEach((frame, n) => {
    frame.entry_type = draft.frames[n]!.entry_type;
    frame.text = draft.frames[n]!.text;
  });
  entry.chooseCover(draft.cover);
  return entry;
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
  Toast.infoText(`${tr('已忽略不是照片或视频的文件')}：${shown}${names.length > 3 ? '…' : ''}`);
}
