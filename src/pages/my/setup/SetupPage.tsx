/*
 * Shows the settings list: cache clearing, the Wi-Fi switch for downloads, and rows that lead to
 * the language, about, permission and account screens. SetupLogic owns the cache size and version,
 * which the page observes, while the switch position is local state. The account row and the
 * logout button appear just for a logged-in user.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { setWifiOnly, wifiOnly } from '../../kora/lesson_play/lessonDownloads';
import { AppConfig } from '../../../common/AppConfig';
import { appLocale, normaliseLocale, useT } from '../../../common/i18n';
import { Nav } from '../../../common/navigation';
import { useObservableValue } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { setWhiteSystemBars } from '../../../platform/system';
import { TitleBar } from '../../../widgets/TitleBar';
import { useScreenModel } from '../../../common/ScreenModel';
import { renderSize, SetupLogic } from './SetupLogic';
import { SettingRow } from './SettingRow';

/** The display name of the app's language in the locale table. */
function languageName(): string {
  const current = normaliseLocale(appLocale.current);
  // An exact match on language and country is needed; without one the name is empty, and the
  // language row still uses its layout with a value.
  return AppConfig.localeMap.find((entry) => entry.locale.languageCode === current.languageCode && entry.locale.countryCode === current.countryCode)?.name ?? '';
}

export function SetupPage() {
  const t = useT();
  // The model is passed as a factory, so evaluating this line on a later render does not itself
  // build another SetupLogic.
  const logic = useScreenModel(SetupLogic.registryName, () => new SetupLogic());
  const cacheSize = useObservableValue(logic.state.cacheSize);
  const version = useObservableValue(logic.state.version);
  // Whether someone is logged in is decided when the screen is built.
  const [loggedIn] = useState(() => logic.state.session.isLoggedIn);
  // The stored setting is read for the first render; after that the switch follows this local copy
  // and would not notice a change made elsewhere.
  const [wifi, setWifi] = useState(wifiOnly);

  useEffect(() => {
    setWhiteSystemBars();
    // Runs after the first render, so the rows begin with the initial values of the state and
    // change when the cache has been measured and the version set.
    logic.onInit();
  }, [logic]);

  // The cache size is kept in bytes and turned into text here, so 1536 is shown as "1.50k". The
  // Wi-Fi row gets no press handler, which means that the switch itself, not the whole row, reacts
  // to a tap.
  return (
    <View style={styles.root}>
      <TitleBar title={t('设置')} />
      <ScrollView>
        <SettingRow label={t('清除缓存')} value={renderSize(cacheSize)} onPress={() => void logic.handleClearCache()} testID="setup-cache" />
        <Text style={styles.note}>{t('清除缓存不会删除已下载的课程')}</Text>
        <SettingRow
          label={t('仅在 Wi-Fi 下下载')}
          right={
            <Switch
              value={wifi}
              onValueChange={(value) => {
                // Both calls are needed: the first changes the setting that downloads use, the
                // second redraws the switch. The switch is controlled by its value, so without the
                // second it would jump back to its old position.
                setWifiOnly(value);
                setWifi(value);
              }}
              accessibilityLabel={t('仅在 Wi-Fi 下下载')}
              trackColor={{ true: Colors.primary, false: Colors.trackOff }}
              thumbColor={Colors.white}
              testID="setup-wifi-only"
            />
          }
        />
        <SettingRow label={t('语言')} value={languageName()} onPress={() => void Nav.open('/setLanguage')} />
        <SettingRow label={t('关于')} value={version} onPress={() => void Nav.open('/about')} />
        <SettingRow label={t('个人信息与权限')} onPress={() => void Nav.open('/personalInformationAndPermissions')} />
        {loggedIn ? <SettingRow label={t('账号与安全')} onPress={() => void Nav.open('/accountAndSecurity')} /> : null}
        {loggedIn ? (
          <Pressable style={({ pressed }) => [styles.logout, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel={t('退出')} onPress={() => logic.logout()}>
            <Text style={styles.logoutText}>{t('退出')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  note: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.xs, fontSize: FontSize.caption, color: Colors.textGrey, backgroundColor: Colors.rowBg },
  logout: { marginTop: 40, height: 48, backgroundColor: Colors.error, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  logoutText: { color: Colors.white, fontSize: FontSize.subtitle },
});
