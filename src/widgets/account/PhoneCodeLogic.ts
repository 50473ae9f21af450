import { ObservableValue } from '../../common/Observable';
import { ScreenModel } from '../../common/ScreenModel';
import { Toast } from '../../common/Toast';
import { setWhiteSystemBars } from '../../platform/system';
import { VerificationCodeEditTextLogic } from '../VerificationCodeEditTextLogic';
import { AccountAnswer, postAccount } from './accountRequest';

export const PHONE_LENGTH = 11;
export const COUNTDOWN_SECONDS = 60;

/** The inputs of a screen that proves a phone number by an SMS code. */
export class PhoneCodeState {
  readonly phone = new ObservableValue('');
  readonly code = new ObservableValue('');
  readonly errorText = new ObservableValue('');

  constructor() {
    setWhiteSystemBars();
  }
}

/**
 * Asks for a code for `phone` unless it is not exactly 11 characters long; the error line shows
 * the server's or the HTTP client's message. Shared with the phone verification of password recovery.
 */
export async function fetchSmsCode(url: string, codeType: number, phone: string, errorText: ObservableValue<string>, isClosed: () => boolean, translateHint = true): Promise<boolean> {
  if (phone.length !== PHONE_LENGTH) {
    // The SMS login screen shows this hint untranslated; the recovery screen translates it.
    if (translateHint) Toast.error('请输入手机号');
    else Toast.errorText('请输入手机号');
    return false;
  }
  const answer = await postAccount(url, { codeType, phoneNumber: phone }, false);
  if (isClosed()) return false;
  if (answer.kind === 'answer' && answer.code === 200) {
    errorText.value = '';
    return true;
  }
  errorText.value = answer.message;
  return false;
}

/** A screen with a phone box and the code input: asks for codes and sends phone and code to be checked. */
export abstract class PhoneCodeLogic<S extends PhoneCodeState> extends ScreenModel {
  readonly codeInput = new VerificationCodeEditTextLogic(COUNTDOWN_SECONDS);

  constructor(
    readonly state: S,
    private readonly sendCode: { url: () => string; codeType: number; translateHint: boolean },
  ) {
    super();
  }

  fetchSms = (): Promise<boolean> =>
    fetchSmsCode(this.sendCode.url(), this.sendCode.codeType, this.state.phone.value, this.state.errorText, () => this.closed, this.sendCode.translateHint);

  /** Sends phone and code as typed (once at a time); `handle` gets the answer unless the screen closed meanwhile. */
  protected checkCode(url: string, handle: (answer: AccountAnswer, mobile: string) => void): Promise<void> {
    return this.once(async () => {
      const mobile = this.state.phone.value;
      const answer = await postAccount(url, { phoneNumber: mobile, smsCode: this.state.code.value }, false);
      if (!this.closed) handle(answer, mobile);
    });
  }

  protected onOpen(): void {
    this.codeInput.open();
  }

  protected onDispose(): void {
    this.codeInput.dispose();
  }
}
