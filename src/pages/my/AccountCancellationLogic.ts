import { QmoApiPath } from '../../api/QmoApiPath';
import { showConfirm } from '../../common/dialog';
import { tr } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { ObservableValue } from '../../common/Observable';
import { Toast } from '../../common/Toast';
import { QmoUserController } from '../../controller/QmoUserController';
import { setWhiteSystemBars } from '../../platform/system';
import { Global } from '../../utils/Global';
import { postAccount } from '../../widgets/account/accountRequest';
import { ScreenModel } from '../../common/ScreenModel';

export const HOME_AFTER_DELETION_MS = 2000;
const JOBS_TAB = 2;

export class AccountCancellationLogic extends ScreenModel {
  static readonly registryName = 'AccountCancellationLogic';
  readonly phone = new ObservableValue('');
  readonly password = new ObservableValue('');
  readonly session = QmoUserController.find();
  readonly passwordShown = new ObservableValue(false);
  private deleted = false;

  constructor() {
    super();
    setWhiteSystemBars();
  }

  /** Asks for confirmation, then deletes the account with the inputs as typed. */
  deleteUser(): Promise<void> {
    return this.once(async () => {
      if (this.deleted) return;
      const confirmed = await showConfirm({
        title: tr('提醒'),
        message: tr('账号注销后，所有账号信息将被清除，确定要注销吗？'),
        ok: tr('确认'),
        cancel: tr('取消'),
      });
      if (!confirmed || this.closed) return;
      const answer = await postAccount(QmoApiPath.userDelete, { account: this.phone.value, password: this.password.value }, true);
      if (answer.kind === 'failure') return; // the HTTP client has shown its toast
      if (answer.code !== 200) {
        Global.logger.debug(`account deletion refused: ${answer.message}`);
        // A refusal without any sign would leave the user guessing: show the server's reason.
        if (!this.closed && answer.message) Toast.errorText(answer.message);
        return;
      }
      this.deleted = true;
      Toast.info('账号注销成功', {
        // The account is gone whatever the user does meanwhile, so this is not cancelled on close.
        then: () => setTimeout(() => this.finish(), HOME_AFTER_DELETION_MS),
      });
    });
  }

  private finish(): void {
    this.session.logout();
    Nav.closeAllAndOpen('/home', { index: JOBS_TAB });
  }
}
