import { Share } from 'react-native';
import { Toast } from '../common/Toast';
import { setClipboardText } from '../platform/clipboard';

/** What a page asks to share through the share sheet. */
export interface ShareRequest {
  url: string;
  cover: string;
  title?: string;
  desc?: string;
  desc2?: string;
  desc3?: string;
}

export interface ShareSheet {
  open(request: ShareRequest): void;
}

/**
 * The platform's own share of the link, title and description; where the platform has none (a
 * desktop browser), the link goes to the clipboard.
 */
export async function platformShare(request: ShareRequest): Promise<void> {
  const message = [request.title, request.desc, request.url].filter((part) => part && part.trim()).join('\n');
  try {
    await Share.share({ title: request.title, message, url: request.url });
  } catch {
    if (await setClipboardText(request.url)) Toast.info('复制成功');
    else Toast.info('分享功能即将上线');
  }
}

/** Replaced by the share sheet screen when it exists; until then the platform share stands in. */
export const shareSheet: ShareSheet = {
  open(request) {
    void platformShare(request);
  },
};
