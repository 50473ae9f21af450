import { useCallback } from 'react';
import { AppConfig, AppLocale } from './AppConfig';
import { Observable, useObservable } from './Observable';
import { StringRes, type TextKey } from './StringRes';

// Codes that were withdrawn and replaced, so a device reporting the old one still matches.
const withdrawn: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' };

export function normaliseLocale(locale: AppLocale): AppLocale {
  return { languageCode: withdrawn[locale.languageCode] ?? locale.languageCode, countryCode: locale.countryCode };
}

/** Looks a text up for a locale: exact locale, then same language, then the fallback, then the key. */
export function translateFor(key: TextKey, locale: AppLocale, table = StringRes.keys): string {
  const { languageCode: l, countryCode: c } = normaliseLocale(locale);
  const exact = table[`${l}_${c}`];
  if (exact && key in exact) return exact[key];
  for (const name of Object.keys(table)) {
    if (name.startsWith(l) && key in table[name]) return table[name][key];
  }
  const fallback = table.zh_CN;
  if (fallback && key in fallback) return fallback[key];
  return key;
}

class LocaleModel extends Observable {
  current: AppLocale = AppConfig.fallbackLocale;

  set(locale: AppLocale): void {
    this.current = normaliseLocale(locale);
    this.notify();
  }
}

export const appLocale = new LocaleModel();

/** Translation with the app's current locale. */
export function tr(key: TextKey): string {
  return translateFor(key, appLocale.current);
}

/** Puts values into a looked-up text's "{name}" places, so each language orders its own sentence. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** The locale query value the service pages and the update check expect, e.g. "zh-CN". */
export function localeTag(): string {
  return `${appLocale.current.languageCode}-${appLocale.current.countryCode}`;
}

/** A lookup handed to code that translates without knowing the locale. */
export type Translate = (key: TextKey) => string;

/** Screens translate through this hook so a language change redraws them. */
export function useT(): Translate {
  useObservable(appLocale);
  const locale = appLocale.current;
  return useCallback((key: TextKey) => translateFor(key, locale), [locale]);
}
