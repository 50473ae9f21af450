/*
 * Holds what the about screen shows and does. Opening sets the version text and starts the request
 * for the contact record, which is published through info once it arrives. Closing does not cancel
 * that request; it raises a flag that is checked before the result is stored.
 */
import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { ObservableValue } from '../../../common/Observable';
import { readResponse } from '../../../models/ApiResponseEntity';
import { AppInfoEntity } from '../../../models/entities';
import { record } from '../../../models/generated/json/JsonConvert';
import { appVersionName } from '../../../utils/appInfo';
import { Global } from '../../../utils/Global';
import { AppUpdate } from '../../../utils/Update';

/** The about screen: version text, the service's contact lines and the update checker. */
export class AboutState {
  readonly version = new ObservableValue('V 1.0.0');
  readonly info = new ObservableValue<AppInfoEntity | undefined>(undefined);
  readonly update = new AppUpdate();
  /**
   * Reset by open, so a state that is closed and opened again accepts results once more.
   */
  private closed = false;

  open(): void {
    this.closed = false;
    this.update.initXUpdate();
    const name = appVersionName();
    // An empty name keeps the initial text; a name such as 2.3.0 becomes "v 2.3.0".
    if (name) this.version.value = `v ${name}`;
    void this.loadAppInfo();
  }

  close(): void {
    this.closed = true;
  }

  /** On code 200 the record is kept; anything else only goes to the debug log. */
  async loadAppInfo(): Promise<void> {
    const result = await SHttp.getInstance().request({ url: QmoApiPath.appInfo, needToken: false });
    if (!result.ok) {
      Global.logger.debug(`app information failed: ${result.error.toString()}`);
      return;
    }
    const response = readResponse(result.data, record(AppInfoEntity));
    if (response.code === 200 && response.data) {
      // The wait above may outlast the screen, so a good record that arrives after close is
      // discarded without a log entry.
      if (!this.closed) this.info.value = response.data;
    } else Global.logger.debug(`app information refused: ${response.code ?? '-'} ${response.message ?? ''}`);
  }

  checkUpdate(): Promise<void> {
    return this.update.checkUpdateByUpdateEntity({ showToast: true });
  }
}
