import { QmoApiPath } from '../../api/QmoApiPath';
import { tr, type Translate } from '../../common/i18n';
import { Nav, RouteArgs } from '../../common/navigation';
import { ObservableValue } from '../../common/Observable';
import { QmoUserController } from '../../controller/QmoUserController';
import { setWhiteSystemBars } from '../../platform/system';
import { AccountAnswer, postAccount, storeTokens } from '../../widgets/account/accountRequest';
import { ScreenModel } from '../../common/ScreenModel';

export const SUBMIT_REGISTER = 0;
export const SUBMIT_RESET = 1;

export class SetNewPasswordPageState {
  submitType = SUBMIT_REGISTER;
  mobile = '';
  readonly errorText = new ObservableValue('');
  readonly password = new ObservableValue('');
  readonly confirmPassword = new ObservableValue('');

  constructor(args: RouteArgs) {
    setWhiteSystemBars();
    if (typeof args.submitType === 'number' && Number.isInteger(args.submitType)) this.submitType = args.submitType;
    if (typeof args.mobile === 'string') this.mobile = args.mobile;
  }
}

export class SetNewPasswordPageLogic extends ScreenModel {
  static readonly registryName = 'SetNewPasswordPageLogic';
  readonly state: SetNewPasswordPageState;

  constructor(args: RouteArgs) {
    super();
    this.state = new SetNewPasswordPageState(args);
  }

  /** The title by submit type: any type other than register and reset sets the first password. */
  title(t: Translate = tr): string {
    if (this.state.submitType === SUBMIT_RESET) return `${t('忘记密码')} - ${t('设置新密码')}`;
    return t('完善信息');
  }

  submit(): Promise<void> {
    if (this.state.submitType === SUBMIT_REGISTER) return this.register();
    if (this.state.submitType === SUBMIT_RESET) return this.reSetPassword();
    return this.setPassword();
  }

  register(): Promise<void> {
    return this.send(QmoApiPath.smsRegister, false, (data) => {
      if (!storeTokens(data)) return;
      void QmoUserController.find().refreshUserInfo();
      Nav.close();
    });
  }

  reSetPassword(): Promise<void> {
    return this.send(QmoApiPath.forgotPasswordReset, false, () => Nav.close());
  }

  setPassword(): Promise<void> {
    return this.send(QmoApiPath.setPassword, true, () => {
      void QmoUserController.find().refreshUserInfo();
      Nav.close();
    });
  }

  /** Sends the two entries exactly as typed: the server alone judges the password. */
  private send(url: string, needToken: boolean, onDone: (data: unknown) => void): Promise<void> {
    return this.once(async () => {
      const { state } = this;
      const answer: AccountAnswer = await postAccount(
        url,
        { phoneNumber: state.mobile, password: state.password.value, confirmPassword: state.confirmPassword.value },
        needToken,
      );
      if (this.closed) return;
      if (answer.kind === 'answer' && answer.code === 200) {
        state.errorText.value = '';
        onDone(answer.data);
        return;
      }
      state.errorText.value = answer.message;
    });
  }
}
