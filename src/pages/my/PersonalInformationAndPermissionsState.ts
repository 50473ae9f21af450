import { ObservableValue } from '../../common/Observable';
import { QmoUserController } from '../../controller/QmoUserController';
import { Global } from '../../utils/Global';

/** `_piap`: the personalised-recommendation flag, read from "piap" when the screen opens (yes when absent). */
export class PersonalInformationAndPermissionsState {
  readonly session = QmoUserController.find();
  readonly preferences = Global.preferences;
  readonly _piap = new ObservableValue(this.preferences.getBool('piap') ?? true);

  change(value: boolean): void {
    this._piap.value = value;
    this.preferences.setBool('piap', value);
    this.session.piapChange();
  }
}
