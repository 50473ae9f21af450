import { SHttp } from '../api/SHttp';
import { QmoApiPath } from '../api/QmoApiPath';
import { Observable } from '../common/Observable';
import { registry } from '../common/registry';
import { credentials } from '../platform/credentials';
import { BROWSER_KEY_PREFIX } from '../platform/credentials/types';
import { followOtherInstances } from '../platform/preferences/follow';
import { readResponse } from '../models/ApiResponseEntity';
import { QmoUserInfoEntity } from '../models/entities';
import { real, record } from '../models/generated/json/JsonConvert';
import { Global } from '../utils/Global';

/** The course home's last-studied lesson (the course cache's key). */
const LAST_LESSON_KEY = 'lastMyLesson';

/** What the home screen needs of the jobs page: a way to run a script in it. */
export interface WebController {
  evaluateJavascript(source: string): void;
}

/** The single holder of the login state. */
export class QmoUserController extends Observable {
  static readonly registryName = 'QmoUserController';

  userInfo: QmoUserInfoEntity | undefined;
  piap = true;
  webController: WebController | undefined;
  /** The jobs tab was chosen before its page existed: the check runs once the page is there. */
  private userCheckPending = false;
  /** Tells a learner whose session the service refused that they must sign in again (the app root sets it). */
  onSessionExpired: () => void = () => undefined;

  constructor() {
    super();
    this.initUserInfo();
    this.piap = Global.preferences.getBool('piap') ?? true;
  }

  /**
   * Start-up: the one session of this app run, registered, and the transport told how to end it
   * when the server refuses a renewal (whichever session is registered then).
   */
  static start(options: { onSessionExpired?: () => void } = {}): QmoUserController {
    const session = registry.put(QmoUserController.registryName, new QmoUserController());
    if (options.onSessionExpired) session.onSessionExpired = options.onSessionExpired;
    session.followOtherTabs();
    // The service has already ended a session whose renewal it refused.
    SHttp.getInstance().setSessionRefusedHandler(() => registry.maybe<QmoUserController>(QmoUserController.registryName)?.sessionExpired());
    return session;
  }

  static find(): QmoUserController {
    return registry.find<QmoUserController>(QmoUserController.registryName);
  }

  get isLoggedIn(): boolean {
    return this.userInfo !== undefined;
  }

  initUserInfo(): void {
    this.readStoredUser();
    this.notify();
  }

  private readStoredUser(): void {
    const prefs = Global.preferences;
    const id = prefs.getString('currentUserId');
    if (id) {
      const stored = prefs.getString(`userInfo_${id}`);
      if (stored) {
        try {
          const json: unknown = JSON.parse(stored);
          if (json && typeof json === 'object' && !Array.isArray(json)) this.userInfo = QmoUserInfoEntity.fromJson(json);
        } catch {
          Global.logger.debug('stored user record is not valid JSON');
        }
      }
    }
  }

  /**
   * Another tab that logs out or in changes the tokens and the stored user: this one follows both, so it
   * never shows one learner while holding another's token.
   */
  followOtherTabs(): () => void {
    let following = Promise.resolve();
    return followOtherInstances((key) => {
      if (key !== null && key !== 'currentUserId' && !key.startsWith('userInfo_') && !key.startsWith(BROWSER_KEY_PREFIX)) return;
      following = following.then(() => this.takeStoredSession()).catch((error: unknown) => Global.logger.warn(`following another tab failed: ${String(error)}`));
    });
  }

  private async takeStoredSession(): Promise<void> {
    const prefs = Global.preferences;
    // The credential store has already taken the tokens of this event (it follows the same storage).
    await prefs.reload(['currentUserId']);
    const id = prefs.getString('currentUserId');
    if (id) await prefs.reload([`userInfo_${id}`]);
    const before = this.userInfo ? JSON.stringify(QmoUserInfoEntity.toJson(this.userInfo)) : '';
    this.userInfo = undefined;
    if (credentials.get('accessToken')) this.readStoredUser();
    const after = this.userInfo ? JSON.stringify(QmoUserInfoEntity.toJson(this.userInfo)) : '';
    if (after !== before) this.notify();
  }

  setUserInfo(user: QmoUserInfoEntity): void {
    this.userInfo = user;
    this.saveUserInfo(user);
    this.notify();
  }

  saveUserInfo(user: QmoUserInfoEntity): void {
    const { password: _password, ...json } = QmoUserInfoEntity.toJson(user);
    Global.preferences.setString(`userInfo_${user.user_id}`, JSON.stringify(json));
    Global.preferences.setString('currentUserId', user.user_id);
  }

  async refreshUserInfo(): Promise<void> {
    const result = await SHttp.getInstance().request({ url: QmoApiPath.userInfo, background: true });
    if (!result.ok) return;
    const response = readResponse(result.data, record(QmoUserInfoEntity));
    if (response.code === 200 && response.data) this.setUserInfo(response.data);
  }

  /**
   * Forgets the user, the stored user record, the last lesson and both tokens. The session is also ended on the server (unless it already is), so
   * a copied refresh token stops working; that call is not waited for, and a service without the endpoint,
   * or any failure, only writes a log line.
   */
  logout(options: { endSession?: boolean } = {}): void {
    const refreshToken = credentials.get('refreshToken');
    if (options.endSession !== false && refreshToken) {
      void SHttp.getInstance()
        .request({ method: 'POST', url: QmoApiPath.logout, needToken: false, quiet: true, data: { refresh_token: refreshToken } })
        .then((result) => {
          if (!result.ok) Global.logger.debug(`logout on the server failed: ${result.error.toString()}`);
        });
    }
    const id = this.userInfo?.user_id ?? Global.preferences.getString('currentUserId');
    this.userInfo = undefined;
    // Nothing of the learner stays behind for the next one on this device.
    if (id) Global.preferences.remove(`userInfo_${id}`);
    Global.preferences.remove(LAST_LESSON_KEY);
    Global.preferences.setString('currentUserId', '');
    credentials.set('accessToken', '');
    credentials.set('refreshToken', '');
    this.notify();
  }

  /**
   * The service refused to renew the session (a restart, an expired or revoked refresh token): signed out,
   * and a learner who was signed in is told so.
   */
  sessionExpired(): void {
    const wasSignedIn = this.isLoggedIn;
    // The service has already ended the session.
    this.logout({ endSession: false });
    if (wasSignedIn) this.onSessionExpired();
  }

  async userCurrency(): Promise<number> {
    const result = await SHttp.getInstance().request({ url: QmoApiPath.userCurrency, background: true });
    if (!result.ok) return 0;
    const response = readResponse(result.data, real);
    return response.code === 200 && response.data !== undefined ? response.data : 0;
  }

  piapChange(): void {
    this.piap = Global.preferences.getBool('piap') ?? true;
    this.notify();
  }

  setWebController(controller: WebController | undefined): void {
    this.webController = controller;
    if (controller && this.userCheckPending) {
      this.userCheckPending = false;
      controller.evaluateJavascript('checkUser()');
    }
    this.notify();
  }

  /** The jobs page's login line follows the session each time its tab is chosen. */
  checkJobPageUser(): void {
    if (this.webController) this.webController.evaluateJavascript('checkUser()');
    else this.userCheckPending = true;
  }
}
