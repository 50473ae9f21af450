import { Nav } from '../../common/navigation';
import { ScreenModel } from '../../common/ScreenModel';
import { Toast } from '../../common/Toast';
import { speechRecognizer, type SpeechRecognizer } from '../../platform/speech';
import { commonQuestions, type SpecialServiceEntity } from './SpecialServiceEntity';

export class AiAssistantState {
  readonly questions: readonly SpecialServiceEntity[] = commonQuestions;
}

/** The help page: the common questions, and the way into the chat once speech may be used. */
export class AiAssistantLogic extends ScreenModel {
  static readonly registryName = 'AiAssistantLogic';
  readonly state = new AiAssistantState();

  constructor(private readonly speech: Pick<SpeechRecognizer, 'requestPermission'> = speechRecognizer) {
    super();
  }

  /** The chat entry card: the chat opens only with the speech permission. */
  openChat(): Promise<void> {
    return this.once(async () => {
      const granted = await this.speech.requestPermission();
      if (this.closed) return;
      if (granted) void Nav.open('/aiWeb');
      else Toast.error('语音识别需要权限');
    });
  }
}
