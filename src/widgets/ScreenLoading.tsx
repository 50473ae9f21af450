import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useT } from '../common/i18n';
import { Colors } from '../constants/theme';

/** Shown while a screen's code loads: a plain page with a spinner, never a blank screen. */
export function ScreenLoading() {
  const t = useT();
  return (
    <View style={styles.page} accessible accessibilityRole="progressbar" accessibilityLabel={t('加载中...')}>
      <ActivityIndicator color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
});
