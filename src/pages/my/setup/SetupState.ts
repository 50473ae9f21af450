/*
 * Holds the observable values of the settings screen and the user session looked up when it is
 * built.
 */
import { ObservableValue } from '../../../common/Observable';
import { QmoUserController } from '../../../controller/QmoUserController';

export class SetupState {
  /** Bytes below the app's cache folder. */
  readonly cacheSize = new ObservableValue(0);
  readonly version = new ObservableValue('V 1.0.0');
  readonly session = QmoUserController.find();
}
