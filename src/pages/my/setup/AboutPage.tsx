/*
 * Draws the about screen: logo, name, version, an update row, two legal links and the service's
 * contact lines. An AboutState holds the data, and the page subscribes to its version and info, so
 * the text changes when the state does. Mounting opens the state, which starts the request, and
 * unmounting closes it. Until the record arrives, or if it never does, the screen simply shows no
 * contact lines.
 */
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { useT } from '../../../common/i18n';
import { useObservableValue } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { setWhiteSystemBars } from '../../../platform/system';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { TitleBar } from '../../../widgets/TitleBar';
import { AboutState } from './AboutState';
import { SettingRow } from './SettingRow';

const logo = require('../../../../assets/images/applogo.png');

export function AboutPage() {
  const t = useT();
  // The initialiser function makes React build one AboutState on mount and keep it; a new one per
  // render would rerun the effect below and repeat the request.
  const [state] = useState(() => new AboutState());
  const version = useObservableValue(state.version);
  const info = useObservableValue(state.info);

  useEffect(() => {
    setWhiteSystemBars();
    state.open();
    // Closing on unmount makes a late answer to the request get dropped instead of written to
    // info.
    return () => state.close();
  }, [state]);

  const contacts = [info?.tel, info?.email, info?.copyright].filter((line): line is string => !!line);

  return (
    <View style={styles.root}>
      <TitleBar title={t('关于')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors accessibilityLabel={t('青禾职教')} />
        <Text style={styles.name}>{t('青禾职教')}</Text>
        <Text style={styles.version}>{`${t('版本')}：${version}`}</Text>
        <View style={styles.rows}>
          <SettingRow label={t('版本更新')} value={version} onPress={() => void state.checkUpdate()} />
        </View>
        <View style={styles.bottom}>
          <View style={styles.links}>
            <Pressable accessibilityRole="link" accessibilityLabel={t('用户协议')} hitSlop={8} onPress={() => void openH5Page(H5Launch.userAgreement())}>
              <Text style={styles.link}>{t('用户协议')}</Text>
            </Pressable>
            <Pressable accessibilityRole="link" accessibilityLabel={t('隐私政策')} hitSlop={8} onPress={() => void openH5Page(H5Launch.privacyPolicy())}>
              <Text style={styles.link}>{t('隐私政策')}</Text>
            </Pressable>
          </View>
          {contacts.map((line) => (
            <Text key={line} style={styles.contact} numberOfLines={2}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The growing content together with the automatic top margin on the bottom block pushes links and
 * contacts to the end of a tall screen, while on a short one they follow the rows and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  content: { flexGrow: 1, alignItems: 'stretch' },
  logo: { width: 160, height: 160, marginTop: 35, alignSelf: 'center' },
  name: { fontSize: FontSize.titleLarge, color: Colors.text, textAlign: 'center', marginTop: Spacing.lg },
  version: { fontSize: FontSize.body, color: Colors.textGrey, textAlign: 'center', marginTop: Spacing.sm },
  rows: { marginTop: 28, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  bottom: { marginTop: 'auto', paddingTop: 40, paddingBottom: Spacing.xxxl, alignItems: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 32, marginBottom: Spacing.lg },
  link: { fontSize: FontSize.small, color: Colors.textGrey, textDecorationLine: 'underline' },
  contact: { fontSize: FontSize.caption, color: Colors.textLight, marginTop: Spacing.xxs, textAlign: 'center', paddingHorizontal: Spacing.xl },
});
