import { QmoApiPath } from '../../api/QmoApiPath';
import { SHttp } from '../../api/SHttp';
import { ObservableValue } from '../../common/Observable';
import { ScreenModel } from '../../common/ScreenModel';
import { Toast } from '../../common/Toast';
import { QmoUserController } from '../../controller/QmoUserController';
import { readResponse } from '../../models/ApiResponseEntity';
import type { CroppedImage } from '../../platform/imagePicking/types';
import { Global } from '../../utils/Global';
import { H5Launch, openH5Page } from '../../utils/h5Launch';

export type AvatarShown = { kind: 'default' } | { kind: 'network'; uri: string } | { kind: 'bytes'; uri: string };

/** The balance as a real number: 0 as "0.0", 12.5 as "12.5". */
export function coinText(balance: number): string {
  return Number.isInteger(balance) ? balance.toFixed(1) : String(balance);
}

/** The profile tab's state; it redraws on every session change while the tab is alive. */
export class MyPageLogic extends ScreenModel {
  readonly preferences = Global.preferences;
  readonly avatar = new ObservableValue<AvatarShown>({ kind: 'default' });
  readonly balance = new ObservableValue(0);
  /** The balance is fetched again once the coins page closes. */
  readonly refetch = new ObservableValue(false);
  readonly uploading = new ObservableValue(false);
  /** Each redraw or upload takes a number; late answers of older ones are dropped. */
  private generation = 0;
  /** The learner whose balance is shown; the balance is asked again only when that changes. */
  private balanceOf: string | undefined;

  constructor(readonly session: QmoUserController = QmoUserController.find()) {
    super();
  }

  protected override onOpen(): void {
    void this.redraw();
    this.untilClosed(this.session.subscribe(() => void this.redraw()));
  }

  get isLoggedIn(): boolean {
    return this.session.userInfo !== undefined;
  }

  get account(): string {
    return this.session.userInfo?.account ?? '';
  }

  /** Runs on the first display and on every session change. */
  async redraw(): Promise<void> {
    const run = ++this.generation;
    const user = this.session.userInfo;
    if (!user) {
      this.balanceOf = undefined;
      this.avatar.value = { kind: 'default' };
      return;
    }
    if (this.balanceOf !== user.user_id) {
      this.balanceOf = user.user_id;
      void this.getUserCurrency();
    }
    const small = user.small_pic;
    if (!small) {
      this.avatar.value = { kind: 'default' };
      return;
    }
    let online = false;
    try {
      online = await SHttp.getInstance().isConnected();
    } catch {
      online = false;
    }
    if (run !== this.generation) return;
    this.avatar.value = online ? { kind: 'network', uri: small } : { kind: 'default' };
  }

  async getUserCurrency(): Promise<void> {
    const balance = await this.session.userCurrency();
    if (!this.closed) this.balance.value = balance;
  }

  /** A picture that fails to load shows the default one. */
  avatarFailed(): void {
    this.avatar.value = { kind: 'default' };
  }

  async uploadBase64(image: CroppedImage): Promise<boolean> {
    this.uploading.value = true;
    try {
      const result = await SHttp.getInstance().request({
        method: 'POST',
        url: QmoApiPath.setAvatar,
        data: { filename: image.uri, suffix: '.jpg', size: image.size, base64: image.base64 },
        // The error toast is ours: the HTTP layer's text form is no message for a learner.
        quiet: true,
      });
      if (!result.ok) {
        if (result.kind !== 'cancel') Toast.errorText(result.error._message);
        return false;
      }
      const response = readResponse(result.data);
      if (response.code !== 200) {
        // A refusal is no success: the old avatar stays and the learner hears why.
        Toast.errorText(response.message || `${response.code ?? ''}`);
        return false;
      }
      await this.session.refreshUserInfo();
      this.generation++;
      this.avatar.value = { kind: 'bytes', uri: `data:image/jpeg;base64,${image.base64}` };
      return true;
    } finally {
      this.uploading.value = false;
    }
  }

  /** The coins page; its closing fetches the balance again. */
  async openCoins(): Promise<void> {
    this.refetch.value = true;
    await openH5Page(H5Launch.mycurrency());
    if (this.refetch.value) {
      this.refetch.value = false;
      await this.getUserCurrency();
    }
  }
}
