import { QmoApiPath } from '../../api/QmoApiPath';
import { Nav } from '../../common/navigation';
import { PhoneCodeLogic, PhoneCodeState } from '../../widgets/account/PhoneCodeLogic';

export class VerifyPhoneState extends PhoneCodeState {}

export class VerifyPhoneLogic extends PhoneCodeLogic<VerifyPhoneState> {
  static readonly registryName = 'VerifyPhoneLogic';

  constructor() {
    super(new VerifyPhoneState(), { url: () => QmoApiPath.sendForgotPasswordSms, codeType: 1, translateHint: true });
  }

  /** Checks the code; a good one leads on to the new password, in this screen's place. */
  smsCodeLogin(): Promise<void> {
    return this.checkCode(QmoApiPath.forgotPasswordSmsCheck, (answer, mobile) => {
      if (answer.kind === 'answer' && answer.code === 200) {
        this.state.errorText.value = '';
        void Nav.closeAndOpen('/setNewPassword', { submitType: 1, mobile });
        return;
      }
      this.state.errorText.value = answer.message;
    });
  }
}
