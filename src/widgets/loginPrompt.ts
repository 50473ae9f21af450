import { showConfirm } from '../common/dialog';
import { tr } from '../common/i18n';
import { Nav } from '../common/navigation';

export interface LoginPromptOutcome {
  /** The learner chose "登录" and the login screen has closed again. */
  loginOpened: boolean;
  /** What the login screen closed with, if anything. */
  result?: unknown;
}

/**
 * The login-required prompt of the catalogue and the bridge's "loginConfirm": OK opens the password
 * login and resolves when it closes; cancel or dismissal does nothing.
 */
export async function showLoginPrompt(): Promise<LoginPromptOutcome> {
  const ok = await showConfirm({ title: tr('是否前往登录？'), message: tr('课程内容需要登录用户才可查看'), ok: tr('登录'), cancel: tr('取消') });
  if (!ok) return { loginOpened: false };
  const result = await Nav.open('/loginWithPwd');
  return { loginOpened: true, result };
}

let expiryPromptOpen = false;

/**
 * The service ended the session: "登录已过期，请重新登录" with the login offered. Requests refused together
 * ask once; the prompt is not asked again while it or the login it opened is on screen.
 */
export async function showSessionExpiredPrompt(): Promise<void> {
  if (expiryPromptOpen) return;
  expiryPromptOpen = true;
  try {
    const ok = await showConfirm({ message: tr('登录已过期，请重新登录'), ok: tr('登录'), cancel: tr('取消') });
    if (ok) await Nav.open('/loginWithPwd');
  } finally {
    expiryPromptOpen = false;
  }
}
