/*
 * Adds the SMS login step to the phone and code handling inherited from PhoneCodeLogic. checkCode
 * passes on the answer with the mobile number it was for, and the answer's code decides whether
 * the screen closes, moves on to setting a password or shows a message.
 */
import { QmoApiPath } from '../../api/QmoApiPath';
import { Nav } from '../../common/navigation';
import { QmoUserController } from '../../controller/QmoUserController';
import { storeTokens } from '../../widgets/account/accountRequest';
import { PhoneCodeLogic, PhoneCodeState } from '../../widgets/account/PhoneCodeLogic';

export const NO_PASSWORD_CODE = -3005;
export const NO_ACCOUNT_CODE = -4003;

export class LoginWithSmsState extends PhoneCodeState {
  readonly session = QmoUserController.find();
}

export class LoginWithSmsLogic extends PhoneCodeLogic<LoginWithSmsState> {
  static readonly registryName = 'LoginWithSmsLogic';

  constructor() {
    super(new LoginWithSmsState(), { url: () => QmoApiPath.sendLoginSms, codeType: 0, translateHint: false });
  }

  smsCodeLogin(): Promise<void> {
    return this.checkCode(QmoApiPath.smsLogin, (answer, mobile) => {
      const { state } = this;
      if (answer.kind === 'failure') {
        state.errorText.value = answer.message;
        return;
      }
      switch (answer.code) {
        case 200:
          state.errorText.value = '';
          if (!storeTokens(answer.data)) return;
          void state.session.refreshUserInfo();
          Nav.close();
          return;
        // This answer carries tokens, so they are stored before the move; if storeTokens yields
        // false, nothing is refreshed and the screen stays.
        case NO_PASSWORD_CODE:
          if (!storeTokens(answer.data)) return;
          void state.session.refreshUserInfo();
          void Nav.closeAndOpen('/setNewPassword', { submitType: 2, mobile });
          return;
        // No tokens are stored here, so the next screen gets only the number and submitType 0.
        case NO_ACCOUNT_CODE:
          void Nav.closeAndOpen('/setNewPassword', { submitType: 0, mobile });
          return;
        default:
          state.errorText.value = answer.message;
      }
    });
  }
}
