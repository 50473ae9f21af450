/*
 * Lays up to two layers over a screen's content, chosen by the status alone. The children stay
 * mounted in every status, so their own state outlives a failure and the retry after it. While
 * loading, touches beside the box still reach the content; in error, a pressable layer fills the
 * whole area and takes them instead.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { useT } from '../common/i18n';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { Status } from '../models/Status';

/**
 * The state view of the study screens: the content, covered by a loading box while loading, and
 * in its place the message while in error, a tap on which retries.
 */
export function StatePage({
  status,
  message,
  loadingText,
  onRetry,
  children,
  testID,
}: {
  status: Status;
  message: string;
  loadingText?: string;
  /**
   * Goes to Pressable as its press handler, so the pressed element is noted for focus before the
   * retry runs; without it a tap does nothing.
   */
  onRetry?: () => void;
  children?: React.ReactNode;
  testID?: string;
}) {
  const t = useT();
  // A truthiness test, so an empty text also falls back to the translated default.
  const loading = loadingText ? loadingText : t('加载中...');
  return (
    <View style={styles.root} testID={testID}>
      <View style={[styles.root, status === Status.ERROR ? styles.hidden : null]} aria-hidden={status === Status.ERROR}>
        {children}
      </View>
      {status === Status.LOADING ? (
        <View style={styles.cover} pointerEvents="box-none">
          <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={loading}>
            <ActivityIndicator color={Colors.primary} />
            <Text style={styles.loadingText} numberOfLines={2}>
              {loading}
            </Text>
          </View>
        </View>
      ) : null}
      {status === Status.ERROR ? (
        <Pressable style={styles.cover} onPress={onRetry} accessibilityRole="button" accessibilityLabel={`${message} ${t('点击重试')}`} testID="state-error">
          <Text style={styles.message}>{message}</Text>
          <Text style={styles.retry}>{t('点击重试')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The hidden style only makes the content transparent: it keeps its layout, and the absolutely
 * placed cover, drawn after it, lies on top.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { opacity: 0 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  box: { minWidth: 120, paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.xl, borderRadius: 10, backgroundColor: Colors.pageBg, alignItems: 'center' },
  loadingText: { marginTop: Spacing.md, fontSize: FontSize.body, color: Colors.textGrey },
  message: { fontSize: FontSize.bodyLarge, color: Colors.text, textAlign: 'center' },
  retry: { marginTop: Spacing.sm, fontSize: FontSize.small, color: Colors.textGrey },
});
