import { tr } from '../../common/i18n';
import { overlay } from '../../common/overlay';
import { AliyunFacePlugin } from './types';

/** Result code the stand-in answers for a refused face; any code but '1000' is a failed verification. */
export const SIMULATED_REFUSAL = '2006';

/**
 * The browser build has no camera SDK: a small sheet lets the learner pick the outcome, and the
 * answers have the form of the SDK's so the server's start and describe steps run as on a phone.
 */
export function createFacePlugin(): AliyunFacePlugin {
  return {
    init: async () => undefined,
    getMetaInfos: async () => JSON.stringify({ deviceType: 'web', apdidToken: 'simulated', appName: 'corva', bioMetaInfo: 'simulated' }),
    async verify() {
      const choice = await overlay.showDialog({
        title: tr('模拟人脸验证'),
        message: tr('浏览器中无法调用摄像头，请选择本次验证的结果'),
        dismissible: false,
        buttons: [
          { label: tr('不通过'), value: 'fail' },
          { label: tr('通过'), value: 'pass', primary: true },
        ],
      });
      return choice === 'pass' ? '1000,simulated' : `${SIMULATED_REFUSAL},simulated`;
    },
  } satisfies AliyunFacePlugin;
}

export type { AliyunFacePlugin } from './types';
