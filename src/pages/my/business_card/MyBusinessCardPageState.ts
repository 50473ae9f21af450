import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { ScreenModel } from '../../../common/ScreenModel';
import { readResponse } from '../../../models/ApiResponseEntity';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { Global } from '../../../utils/Global';
import { parseCardExample, sayRefused, type CardExample, type CardFile } from './BusinessCardEntry';

/** The direct screens the introduction opens. */
export const CARD_EDIT_SCREEN = 'myBusinessCardEdit';
export const VIDEO_PLAY_SCREEN = 'videoPlay';

function textList(raw: unknown): string[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return raw.filter((item): item is string => typeof item === 'string');
}

/** The introduction screen: the example gallery from the server and the way into the editor. */
export class MyBusinessCardPageState extends ScreenModel {
  examples: CardExample[] = [];
  /** False until the first answer (or failure), so the retry view does not flash while loading. */
  loaded = false;
  private picking = false;

  constructor(private readonly picker: MediaPicker = mediaPicker) {
    super();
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
