/*
 * Lists the languages of the app's locale table as a radio group and switches to the one pressed.
 * A press goes to chooseLocale, which stores both codes and then changes the shared appLocale; the
 * page keeps no selection of its own. The marked row is worked out during each render by comparing
 * the table with the current locale.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { AppConfig, AppLocale } from '../../../common/AppConfig';
import { appLocale, normaliseLocale, useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { setWhiteSystemBars } from '../../../platform/system';
import { Global } from '../../../utils/Global';
import { TitleBar } from '../../../widgets/TitleBar';

/**
 * Both codes have to match, so two entries with the same language but different countries remain
 * separate choices.
 */
function same(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** Switches the app's language at once and stores the choice for the next start. */
export function chooseLocale(locale: AppLocale): void {
  // Both codes are handed to the preferences before the locale changes, so code that reacts to the
  // change already finds the new choice there. Language and country belong together: storing just
  // one would pair it with the old other half.
  Global.preferences.setString('language', locale.languageCode);
  Global.preferences.setString('country', locale.countryCode);
  appLocale.set(locale);
}

export function SetLanguagePage() {
  const t = useT();
  useEffect(() => setWhiteSystemBars(), []);
  // The comparison is exact, so the locale is normalised first; one that matches no table entry
  // leaves all rows unmarked.
  const current = normaliseLocale(appLocale.current);
  return (
    <View style={styles.root}>
      <TitleBar title={t('语言设置')} />
      <View accessibilityRole="radiogroup">
        {AppConfig.localeMap.map((entry) => {
          const selected = same(entry.locale, current);
          return (
            <Pressable
              key={entry.name}
              style={styles.row}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={entry.name}
              onPress={() => chooseLocale(entry.locale)}
            >
              <Text style={[styles.name, { color: selected ? Colors.primary : Colors.text }]}>{entry.name}</Text>
              {selected ? <Icon name="chevron-right" size={22} color={Colors.primary} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  row: {
    height: 56,
    backgroundColor: Colors.rowBg,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    justifyContent: 'space-between',
  },
  name: { fontSize: FontSize.bodyLarge },
});
