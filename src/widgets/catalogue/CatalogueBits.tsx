/*
 * Supplies the small display parts that catalogue tiles and sections are built from, along with
 * their placeholder pictures. The parts draw from their props, the theme and translated text. Only
 * the loading dots hold state: one animated phase, driven from 0 to 1 by a repeating timing, which
 * each dot reads at its own offset. The retry block keeps no record of what failed and just hands
 * the tap to its caller.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../Pressable';
import { Icon } from '../Icon';
import { useT } from '../../common/i18n';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { sh, sw } from '../../utils/ScreenAdapter';
import { useReducedMotion } from '../../common/reducedMotion';

/**
 * Metro resolves these require calls while bundling, so each path has to stay a literal string.
 */
export const placeholders = {
  course: require('../../../assets/images/catalogue/course_placeholder.png'),
  type: require('../../../assets/images/catalogue/type_placeholder.png'),
  noData: require('../../../assets/images/catalogue/nodata.png'),
};

/** The orange pill of course tiles and lesson cards: a play icon and a short label. */
export function CoursePill({ label }: { label: string }) {
  // The pill has flexShrink 0: in a tight row the text beside it gives way and the pill keeps its
  // width.
  return (
    <View style={styles.pill}>
      <Icon name="play-circle" size={12} color={Colors.white} />
      <Text style={styles.pillText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Tapping anywhere retries: "点击重试", the no-data picture and "暂无数据". */
export function RetryBlock({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  const t = useT();
  // The label joins both lines, so a screen reader announces the block as one button.
  return (
    <Pressable style={styles.retry} accessibilityRole="button" accessibilityLabel={`${t('点击重试')} ${t('暂无数据')}`} onPress={onRetry} testID={testID}>
      <Text style={styles.retryText}>{t('点击重试')}</Text>
      <Image source={placeholders.noData} style={styles.noData} accessibilityIgnoresInvertColors />
      <Text style={styles.retryText}>{t('暂无数据')}</Text>
    </Pressable>
  );
}

/** Three bouncing dots, 100 design units wide, in a box at least 200 design units high. */
export function LoadingAnimation({ testID }: { testID?: string }) {
  const t = useT();
  const [phase] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    // With reduced motion no loop starts, and at phase 0 the dots rest in a level row.
    if (still) return undefined;
    // Linear easing keeps the phase proportional to time, so the dots start 300 ms apart in the
    // 900 ms loop. The native driver can animate transforms but not layout properties such as top
    // or height.
    const loop = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [phase, still]);
  const width = sw(100);
  // Three dots of a fifth each leave two fifths, so space-between makes both gaps one dot wide.
  const dot = width / 5;
  return (
    <View style={[styles.loadingBox, { minHeight: sh(200) }]} accessibilityRole="progressbar" accessibilityLabel={t('加载中...')} testID={testID}>
      <View style={{ width, flexDirection: 'row', justifyContent: 'space-between' }}>
        {[0, 1, 2].map((index) => {
          // Dot 1 waits until 0.33, peaks at 0.50 and lands at 0.67. Dot 2 would land at 1.007,
          // hence the cap at 1: interpolate needs an input range that never decreases.
          const start = index / 3;
          const translateY = phase.interpolate({
            inputRange: [0, start, Math.min(1, start + 0.17), Math.min(1, start + 0.34), 1],
            outputRange: [0, 0, -dot * 0.8, 0, 0],
          });
          return <Animated.View key={index} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: index === 1 ? Colors.primaryLight : Colors.primary, transform: [{ translateY }] }} />;
        })}
      </View>
    </View>
  );
}

/**
 * A long title shrinks and is cut to one line, which leaves room for the element on the right.
 */
export function SectionHeader({ title, right }: { title: string; right?: React.ReactNode }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primary, borderRadius: 10, paddingHorizontal: Spacing.xs, minHeight: 20, flexShrink: 0 },
  pillText: { color: Colors.white, fontSize: FontSize.tiny, marginLeft: Spacing.hair },
  retry: { minHeight: 100, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.md, alignSelf: 'stretch' },
  retryText: { color: Colors.textGrey, fontSize: FontSize.small },
  noData: { width: 80, height: 80, marginVertical: Spacing.xxs },
  loadingBox: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.md, paddingTop: Spacing.xl, paddingBottom: Spacing.sm },
  headerText: { fontSize: FontSize.title, fontWeight: 'bold', color: Colors.text, flexShrink: 1 },
});
