/*
 * Holds the inputs and the error text of the password login and runs the login request. A success
 * stores the tokens, starts the user refresh and closes the screen; any other answer puts its
 * message in errorText.
 */
import { QmoApiPath } from '../../api/QmoApiPath';
import { ObservableValue } from '../../common/Observable';
import { Nav } from '../../common/navigation';
import { QmoUserController } from '../../controller/QmoUserController';
import { setWhiteSystemBars } from '../../platform/system';
import { postAccount, storeTokens } from '../../widgets/account/accountRequest';
import { ScreenModel } from '../../common/ScreenModel';

export class LoginWithPwdState {
  readonly account = new ObservableValue('');
  readonly password = new ObservableValue('');
  readonly session = QmoUserController.find();
  readonly passwordShown = new ObservableValue(false);
  readonly errorText = new ObservableValue('');

  constructor() {
    setWhiteSystemBars();
  }
}

export class LoginWithPwdLogic extends ScreenModel {
  static readonly registryName = 'LoginWithPwdLogic';
  readonly state = new LoginWithPwdState();

  /** Sends the inputs as typed; the server decides. */
  login(): Promise<void> {
    // Taps during a running login don't send a second request.
    return this.once(async () => {
      const { state } = this;
      const answer = await postAccount(QmoApiPath.login, { account: state.account.value, password: state.password.value }, false);
      // If the screen closed meanwhile, a late answer must neither store tokens nor close another
      // screen.
      if (this.closed) return;
      if (answer.kind === 'answer' && answer.code === 200) {
        // A success without both tokens stops here, quietly, with the screen left open.
        if (!storeTokens(answer.data)) return;
        // Not awaited, so closing doesn't wait for the user data.
        void state.session.refreshUserInfo();
        Nav.close();
        return;
      }
      state.errorText.value = answer.message;
    });
  }
}
