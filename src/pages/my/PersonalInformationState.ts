/*
 * Holds what the nickname screen shows and carries a rename from the typed text to the service.
 * Typed text waits in the editor value until confirm() checks it, shows the new name, closes the
 * dialog and sends the request. A reply with code 200 is followed by a refresh of the session's
 * user info.
 */
import { QmoApiPath } from '../../api/QmoApiPath';
import { SHttp } from '../../api/SHttp';
import { fill, tr } from '../../common/i18n';
import { ObservableValue } from '../../common/Observable';
import { Toast } from '../../common/Toast';
import { QmoUserController } from '../../controller/QmoUserController';
import { readResponse } from '../../models/ApiResponseEntity';

export const MAX_NICKNAME_LENGTH = 20;

/** Why a typed nickname cannot be sent, or undefined when it can. */
export function nicknameProblem(typed: string): string | undefined {
  const name = typed.trim();
  if (name === '') return tr('请输入') + tr('昵称');
  // Array.from splits by code point, so an emoji such as 😀 counts as 1 although its string length
  // is 2. Twenty characters pass and 21 do not.
  if (Array.from(name).length > MAX_NICKNAME_LENGTH) return fill(tr('昵称不能超过{n}个字'), { n: MAX_NICKNAME_LENGTH });
  return undefined;
}

/** The nickname screen: the name shown, the rename dialog's field, and the rename request. */
export class PersonalInformationState {
  readonly session = QmoUserController.find();
  /**
   * `||` turns an empty name into undefined, which the page shows as not set.
   */
  readonly nickname = new ObservableValue<string | undefined>(this.session.userInfo?.fullname || undefined);
  readonly editor = new ObservableValue('');
  readonly dialogShown = new ObservableValue(false);
  private sending = false;

  type(text: string): void {
    this.editor.value = text;
  }

  openDialog(): void {
    this.dialogShown.value = true;
  }

  cancel(): void {
    this.dialogShown.value = false;
    this.editor.value = '';
  }

  async confirm(): Promise<void> {
    const problem = nicknameProblem(this.editor.value);
    if (problem) {
      Toast.infoText(problem);
      return;
    }
    // One rename at a time; a second confirm returns here with the dialog left open.
    if (this.sending) return;
    // Taken before the editor is cleared below, since the request still needs it.
    const name = this.editor.value.trim();
    this.nickname.value = name;
    this.dialogShown.value = false;
    this.editor.value = '';
    this.sending = true;
    try {
      const result = await SHttp.getInstance().request({
        method: 'POST',
        url: QmoApiPath.setFullname,
        data: { userid: this.session.userInfo?.user_id ?? '', fullname: name },
        // The error toast is ours, with the error's text rather than its debug form.
        quiet: true,
      });
      if (!result.ok) {
        if (result.kind !== 'cancel') Toast.errorText(result.error._message);
        return;
      }
      const response = readResponse(result.data);
      if (response.code === 200) {
        // Awaited inside the try, so the sending flag also covers the refresh.
        await this.session.refreshUserInfo();
        return;
      }
      const msg = (result.data as { msg?: unknown } | null)?.msg;
      Toast.errorText(typeof msg === 'string' && msg ? msg : (response.message ?? ''));
    } finally {
      // Runs for each return above and for a throw, so a failed rename does not block the next.
      this.sending = false;
    }
  }
}
