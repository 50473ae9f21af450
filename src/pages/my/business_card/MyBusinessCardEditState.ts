import { ScreenModel } from '../../../common/ScreenModel';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { BusinessCardEntry, ENTRY_GRADIENT, sayRefused, type CardFile } from './BusinessCardEntry';

export type EditSheet = { kind: 'caption'; frame: number; draft: string } | { kind: 'effects'; frame: number; effect: number; applyToAll: boolean };

/** The card editor: the picked files, the entry built from them, and the open sheet. */
export class MyBusinessCardEditState extends ScreenModel {
  files: CardFile[];
  entry: BusinessCardEntry;
  sheet: EditSheet | null = null;
  /** The frame held by a long press, how far the finger has moved, and whether the strip has taken the gesture. */
  drag: { from: number; dx: number; captured: boolean } | null = null;
  private picking = false;

  constructor(
    files: readonly CardFile[],
    private readonly picker: MediaPicker = mediaPicker,
  ) {
    super();
    this.files = [...files];
    this.entry = new BusinessCardEntry(this.files);
  }

  /** Builds the entry again from every picked file; captions and effects set before are lost. */
  load(): void {
    this.entry = new BusinessCardEntry(this.files);
    this.notify();
  }

  async addMedia(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const more = await this.picker.pickPhotosAndVideos(sayRefused);
      if (this.closed || more.length === 0) return;
      this.files = [...this.files, ...more];
      this.load();
    } finally {
      this.picking = false;
    }
  }

  select(index: number): void {
    if (index < 0 || index >= this.entry.frames.length) return;
    this.entry.selectedIndex = index;
    this.notify();
  }

  reorder(from: number, to: number): void {
    if (this.entry.reorder(from, to)) this.notify();
  }

  startDrag(index: number): void {
    this.drag = { from: index, dx: 0, captured: false };
    this.notify();
  }

  /** The strip has taken the held frame's gesture: only its release ends the drag now. */
  captureDrag(): void {
    if (this.drag) this.drag = { ...this.drag, captured: true };
  }

  /** The held frame was let go without the strip taking over: it stays where it was. */
  releaseHeld(): void {
    if (this.drag && !this.drag.captured) this.endDrag(0);
  }

  moveDrag(dx: number): void {
    if (!this.drag) return;
    this.drag = { ...this.drag, dx };
    this.notify();
  }

  /** Ends a drag: the frame lands `slots` places from where it started. */
  endDrag(slots: number): void {
    const drag = this.drag;
    this.drag = null;
    if (drag && slots !== 0) this.entry.reorder(drag.from, drag.from + slots);
    this.notify();
  }

  openCaption(index: number): void {
    const frame = this.entry.frames[index];
    if (!frame) return;
    this.sheet = { kind: 'caption', frame: index, draft: frame.text };
    this.notify();
  }

  setCaptionDraft(text: string): void {
    if (this.sheet?.kind !== 'caption') return;
    this.sheet = { ...this.sheet, draft: text };
    this.notify();
  }

  confirmCaption(): void {
    const sheet = this.sheet;
    this.sheet = null;
    if (sheet?.kind === 'caption') {
      const frame = this.entry.frames[sheet.frame];
      if (frame) frame.text = sheet.draft;
    }
    this.notify();
  }

  openEffects(index: number): void {
    const frame = this.entry.frames[index];
    if (!frame) return;
    this.sheet = { kind: 'effects', frame: index, effect: frame.entry_type || ENTRY_GRADIENT, applyToAll: false };
    this.notify();
  }

  chooseEffect(effect: number): void {
    if (this.sheet?.kind !== 'effects') return;
    this.sheet = { ...this.sheet, effect };
    this.notify();
  }

  setApplyToAll(applyToAll: boolean): void {
    if (this.sheet?.kind !== 'effects') return;
    this.sheet = { ...this.sheet, applyToAll };
    this.notify();
  }

  /** Stores the chosen effect on the frame, or on every frame when asked to. */
  confirmEffects(): void {
    const sheet = this.sheet;
    this.sheet = null;
    if (sheet?.kind === 'effects') {
      const targets = sheet.applyToAll ? this.entry.frames : [this.entry.frames[sheet.frame]];
      for (const frame of targets) if (frame) frame.entry_type = sheet.effect;
    }
    this.notify();
  }

  closeSheet(): void {
    this.sheet = null;
    this.notify();
  }
}
