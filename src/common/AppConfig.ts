/**
 * Fixed language choices and the app title; each language is named in its own script, and Chinese
 * is also the fallback locale.
 */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** The offered languages, in display order. */
export const AppConfig = {
  localeMap: [
    { locale: { languageCode: 'zh', countryCode: 'CN' }, name: '简体中文' },
    { locale: { languageCode: 'en', countryCode: 'US' }, name: 'English' },
  ] as const satisfies readonly { locale: AppLocale; name: string }[],
  fallbackLocale: { languageCode: 'zh', countryCode: 'CN' } as AppLocale,
  appTitle: '青禾职教',
};
