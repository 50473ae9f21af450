import { Toast } from '../common/Toast';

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

/** Replaced by the share sheet screen when it exists. */
export const shareSheet: ShareSheet = {
  open() {
    Toast.info('分享功能即将上线');
  },
};
