import React, { useEffect, useState } from 'react';
import { AppLocale } from './common/AppConfig';
import { appLocale } from './common/i18n';
import { getLocales } from 'expo-localization';
import { askPortrait } from './platform/screen/orientation';
import { onAppResumed } from './platform/screen/lifecycle';
import { setStartupSystemBars } from './platform/system';
import { afterHomeReady } from './common/startupPhase';
import { Global } from './utils/Global';
import { CorvaApp } from './CorvaApp';
import { ZeroErrorBoundary } from './widgets/ZeroErrorBoundary';

function deviceLocale(): AppLocale {
  try {
    const first = getLocales()[0];
    return { languageCode: first?.languageCode ?? 'zh', countryCode: first?.regionCode ?? 'CN' };
  } catch {
    return { languageCode: 'zh', countryCode: 'CN' };
  }
}

/** Start-up: system bars, orientation, logger, preferences, then the root with the stored locale. */
export async function main(): Promise<{ locale?: AppLocale }> {
  setStartupSystemBars();
  askPortrait();
  Global.initLogger();
  const prefs = await Global.initPreferences();
  // The app-wide study model; its outbox of watch records not yet taken lives in the device store. Its code
  // (study rules, face check, records) is needed neither for the first frame nor for the first tiles.
  afterHomeReady(() => {
    void import('./models/study/ClassDetailModel').then(({ ClassDetailModel }) => {
      const model = ClassDetailModel.shared();
      // Records that wait go out when the learner comes back to the app.
      onAppResumed(() => void model.outbox.flush());
    });
    // Lesson videos left downloading by an earlier run go on.
    void import('./models/OfflineDownloads').then(({ OfflineDownloads }) => OfflineDownloads.shared());
  });
  const language = prefs.getString('language');
  const country = prefs.getString('country');
  appLocale.set(deviceLocale());
  return { locale: language && country ? { languageCode: language, countryCode: country } : undefined };
}

/** The registered root: blank until the preference store is open, then the app. */
export function Main() {
  const [started, setStarted] = useState<{ locale?: AppLocale } | null>(null);
  useEffect(() => {
    void main().then(setStarted);
  }, []);
  // Nothing drawn yet: the browser page's splash stays visible behind the empty root.
  if (!started) return null;
  return (
    <ZeroErrorBoundary>
      <CorvaApp locale={started.locale} />
    </ZeroErrorBoundary>
  );
}
