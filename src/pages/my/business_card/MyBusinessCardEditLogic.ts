import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { tr } from '../../../common/i18n';
import { Nav } from '../../../common/navigation';
import { Observable } from '../../../common/Observable';
import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { readResponse } from '../../../models/ApiResponseEntity';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { QmoUserController } from '../../../controller/QmoUserController';
import { Global } from '../../../utils/Global';
import { showLoginPrompt } from '../../../widgets/loginPrompt';
import { BusinessCardEntry, draftOf, ENTRY_GRADIENT, entryOfDraft, sayRefused, type CardDraft, type CardFile } from './BusinessCardEntry';

export type EditSheet = { kind: 'caption'; frame: number; draft: string } | { kind: 'effects'; frame: number; effect: number; applyToAll: boolean } | { kind: 'cover' };

/** Where the editor keeps its draft on the device. */
export const CARD_DRAFT_KEY = 'businessCardDraft';

/** The upload in progress: how many of the card's files have gone up. */
export class CardUpload extends Observable {
  sent = 0;
  total = 0;
  running = false;

  set(sent: number, total: number, running: boolean): void {
    this.sent = sent;
    this.total = total;
    this.running = running;
    this.notify();
  }
}

/** The card editor: the picked files, the entry built from them, and the open sheet. */
export class MyBusinessCardEditLogic extends ScreenModel {
  files: CardFile[];
  entry: BusinessCardEntry;
  sheet: EditSheet | null = null;
  /** The frame held by a long press, how far the finger has moved, and whether the strip has taken the gesture. */
  drag: { from: number; dx: number; captured: boolean } | null = null;
  readonly upload = new CardUpload();
  private picking = false;

  constructor(
    files: readonly CardFile[],
    private readonly picker: Pick<MediaPicker, 'pickPhotosAndVideos'> = mediaPicker,
    draft?: CardDraft,
    private readonly reader: Pick<MediaPicker, 'readBase64'> = mediaPicker,
  ) {
    super();
    this.files = draft ? draft.frames.map((item) => item.file) : [...files];
    this.entry = draft ? entryOfDraft(draft) : new BusinessCardEntry(this.files);
  }

  openCover(): void {
    if (this.entry.frames.length === 0) return;
    this.sheet = { kind: 'cover' };
    this.notify();
  }

  chooseCover(index: number): void {
    this.entry.chooseCover(index);
    this.sheet = null;
    this.notify();
  }

  /** Keeps the card on the device: its files, captions, effects and cover. */
  saveDraft(): void {
    Global.preferences.setString(CARD_DRAFT_KEY, JSON.stringify(draftOf(this.entry)));
    Toast.info('草稿已保存');
  }

  /**
   * Sends the card: every frame's file first, each answered with its address on the service, then the
   * frames that name them and the cover. The editor closes when the service has taken the card.
   */
  async send(): Promise<boolean> {
    const frames = this.entry.frames;
    if (this.upload.running || frames.length === 0) return false;
    // The service keeps cards of signed-in learners only: ask for the login first, then send.
    if (!QmoUserController.find().isLoggedIn) {
      await showLoginPrompt();
      if (this.closed || !QmoUserController.find().isLoggedIn) return false;
    }
    this.upload.set(0, frames.length, true);
    try {
      for (const [index, frame] of frames.entries()) {
        const base64 = await this.reader.readBase64(frame.file);
        if (this.closed) return false;
        if (!base64) return this.failed(`${tr('无法读取文件')} ${frame.file.name}`);
        const sent = await this.post<{ url?: unknown }>(QmoApiPath.cardUploadMedia, { base64 });
        if (!sent) return false;
        if (typeof sent.data?.url !== 'string') return this.failed(tr('上传失败'));
        frame.image = sent.data.url;
        this.upload.set(index + 1, frames.length, true);
      }
      const cover = frames[this.entry.coverIndex]?.frame ?? frames[0]!.frame;
      const done = await this.post(QmoApiPath.cardSubmit, { cover, frames: frames.map((frame) => frame.toJson()) });
      if (!done) return false;
      Global.preferences.remove(CARD_DRAFT_KEY);
      Toast.infoText(done.message || tr('提交成功'));
      Nav.close();
      return true;
    } finally {
      if (!this.closed) this.upload.set(this.upload.sent, this.upload.total, false);
    }
  }

  private failed(message: string): false {
    if (!this.closed) Toast.errorText(message);
    return false;
  }

  /** A request of the upload: the answer on code 200; otherwise a toast with the service's word and nothing. */
  private async post<T>(url: string, data: Record<string, unknown>): Promise<{ data?: T; message: string } | undefined> {
    const result = await SHttp.getInstance().request({ method: 'POST', url, data, quiet: true, signal: this.signal });
    if (this.closed) return undefined;
    if (!result.ok) {
      if (result.kind !== 'cancel') this.failed(result.error._message);
      return undefined;
    }
    const response = readResponse(result.data, (raw) => raw as T);
    if (response.code !== 200) {
      this.failed(response.message || tr('上传失败'));
      return undefined;
    }
    return { data: response.data, message: response.message ?? '' };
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
