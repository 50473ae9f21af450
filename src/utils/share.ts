import { Nav } from '../common/navigation';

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

/** Pushes the share sheet as a see-through page over the current screen. */
export function showWechatSharePage(link: string, cover: string, title?: string, desc?: string, desc2?: string, desc3?: string): void {
  void Nav.open('wechatShare', { link, cover, title, desc, desc2, desc3, kind: 1 });
}

export const shareSheet: ShareSheet = {
  open(request) {
    showWechatSharePage(request.url, request.cover, request.title, request.desc, request.desc2, request.desc3);
  },
};

/** The mobile number of the poster's user line: an 11-character one shows its first three and last four. */
export function maskedMobile(mobile: string | undefined): string {
  if (mobile === undefined) return '';
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/dd HH:mm:ss" in local time, under the poster's user name. */
export function posterTime(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The poster's file name: the local time in ISO 8601 form, then ".png". */
export function posterFileName(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}${zone}.png`;
}
