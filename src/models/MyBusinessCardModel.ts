import { Observable } from '../common/Observable';
import { registry } from '../common/registry';

/** The app-wide model of the digital business card; it holds nothing yet and no screen reads it. */
export class MyBusinessCardModel extends Observable {
  static readonly registryName = 'MyBusinessCardModel';

  static shared(): MyBusinessCardModel {
    return registry.maybe<MyBusinessCardModel>(MyBusinessCardModel.registryName) ?? registry.put(MyBusinessCardModel.registryName, new MyBusinessCardModel());
  }
}
