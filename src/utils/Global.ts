import { Logger, getLogger } from '../platform/logger';
import { PreferenceStore } from '../platform/preferences';
import { credentials } from '../platform/credentials';

/** Process-wide values set once at start-up. */
export class Global {
  private static prefs: PreferenceStore | undefined;
  private static log: Logger | undefined;

  static get preferences(): PreferenceStore {
    if (!Global.prefs) throw new Error('preferences are not open yet');
    return Global.prefs;
  }

  static get logger(): Logger {
    return Global.log ?? Global.initLogger();
  }

  static initLogger(): Logger {
    Global.log = getLogger();
    return Global.log;
  }

  /** Opens the preference store and loads the credential store beside it. */
  static async initPreferences(): Promise<PreferenceStore> {
    const [store] = await Promise.all([PreferenceStore.open(), credentials.load()]);
    Global.prefs = store;
    return store;
  }

  /** Tests hand in a fresh store. */
  static setPreferences(store: PreferenceStore): void {
    Global.prefs = store;
  }
}
