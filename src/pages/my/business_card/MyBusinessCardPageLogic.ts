import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { ScreenModel } from '../../../common/ScreenModel';
import { readResponse } from '../../../models/ApiResponseEntity';
import { Toast } from '../../../common/Toast';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { Global } from '../../../utils/Global';
import { parseCardExample, parseDraft, sayRefused, type CardDraft, type CardExample, type CardFile } from './BusinessCardEntry';
import { CARD_DRAFT_KEY } from './MyBusinessCardEditLogic';

/** The direct screens the introduction opens. */
export const CARD_EDIT_SCREEN = 'myBusinessCardEdit';
export const VIDEO_PLAY_SCREEN = 'videoPlay';

function textList(raw: unknown): string[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return raw.filter((item): item is string => typeof item === 'string');
}

/** The introduction screen: the example gallery from the server and the way into the editor. */
export class MyBusinessCardPageLogic extends ScreenModel {
  examples: CardExample[] = [];
  /** False until the first answer (or failure), so the retry view does not flash while loading. */
  loaded = false;
  private picking = false;

  constructor(
    private readonly picker: Pick<MediaPicker, 'pickPhotosAndVideos'> = mediaPicker,
    private readonly files: Pick<MediaPicker, 'isReadable'> = mediaPicker,
  ) {
    super();
  }

  /** The draft the editor kept on the device, if any. */
  draft(): CardDraft | undefined {
    return parseDraft(Global.preferences.getString(CARD_DRAFT_KEY));
  }

  /** Goes on with the draft; files that are gone since are left out, and a draft left with none is dropped. */
  async continueDraft(): Promise<void> {
    const draft = this.draft();
    if (!draft) return;
    const readable = await Promise.all(draft.frames.map((item) => this.files.isReadable(item.file)));
    if (this.closed) return;
    const frames = draft.frames.filter((_item, index) => readable[index]);
    if (frames.length < draft.frames.length) Toast.info('草稿中的照片或视频已不在设备上');
    if (frames.length === 0) {
      Global.preferences.remove(CARD_DRAFT_KEY);
      this.notify();
      return;
    }
    const kept = draft.frames[draft.cover] && readable[draft.cover] ? frames.indexOf(draft.frames[draft.cover]!) : 0;
    void Nav.open(CARD_EDIT_SCREEN, { files: [], draft: { cover: kept, frames } });
  }

  /** The list is loaded when the screen opens. */
  protected override onOpen(): void {
    void this.loadExamples();
  }

  async loadExamples(): Promise<void> {
    // A failure shows the HTTP layer's error toast; the examples shown stay.
    const result = await SHttp.getInstance().request({ url: QmoApiPath.digitalBusinessCard, signal: this.signal });
    if (this.closed) return;
    if (result.ok) {
      const response = readResponse(result.data, textList);
      if (response.code === 200 && response.data) this.examples = response.data.map(parseCardExample);
      else Global.logger.debug(`card examples refused: ${response.message ?? ''}`);
    }
    this.loaded = true;
    this.notify();
  }

  /** The make-a-card button: the picker, then the editor with what was picked. */
  async startCard(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let files: CardFile[];
    try {
      files = await this.picker.pickPhotosAndVideos(sayRefused);
    } finally {
      this.picking = false;
    }
    if (this.closed || files.length === 0) return;
    void Nav.open(CARD_EDIT_SCREEN, { files });
  }

  playExample(example: CardExample): void {
    if (!example.video) return;
    void Nav.open(VIDEO_PLAY_SCREEN, { url: example.video, title: example.title });
  }
}
