import { SHttp } from '../../api/SHttp';
import type { TextKey } from '../../common/StringRes';
import { Toast } from '../../common/Toast';

/** What a study screen says where the service is needed and there is no network. */
export const NEEDS_ONLINE: TextKey = '需联网学习';
export const NO_CONNECTION: TextKey = '网络连接失败，请检查网络后重试';

export function isOnline(): Promise<boolean> {
  return SHttp.getInstance().isConnected();
}

/** Yes when there is a network; otherwise says `text` and gives no, so nothing is asked of the service in vain. */
export async function onlineOrSay(text: TextKey = NO_CONNECTION): Promise<boolean> {
  if (await isOnline()) return true;
  Toast.info(text);
  return false;
}
