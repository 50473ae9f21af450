import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { Icon } from './Icon';
import { useScreenHeading } from './useScreenHeading';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../common/navigation';
import { Colors, FontSize, Spacing } from '../constants/theme';

/** A screen's title bar: back arrow, a bold centred title and an optional action on the right. */
export function TitleBar({
  title,
  onBack,
  right,
  backLabel = '返回',
  backIcon = 'chevron-left',
  subtitle,
}: {
  title: string;
  onBack?: () => void;
  right?: React.ReactNode;
  backLabel?: string;
  /** Screens that close rather than go back show a cross. */
  backIcon?: 'chevron-left' | 'close';
  /** A small second line under the title. */
  subtitle?: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading<Text>();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable style={styles.side} accessibilityRole="button" accessibilityLabel={backLabel} testID="back-button" hitSlop={8} onPress={onBack ?? (() => Nav.close())}>
          <Icon name={backIcon} size={backIcon === 'close' ? 24 : 28} color={Colors.text} />
        </Pressable>
        <View style={styles.middle}>
          {/* Long titles (English ones) take a second line instead of an ellipsis. */}
          <Text ref={heading} style={styles.title} numberOfLines={subtitle ? 1 : 2} accessibilityRole="header">
            {title}
          </Text>
          {subtitle}
        </View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  // Large text makes the bar taller rather than cutting the title or the action.
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: Spacing.lg },
  middle: { flex: 1, alignItems: 'center' },
  title: { alignSelf: 'stretch', textAlign: 'center', fontSize: FontSize.subtitle, lineHeight: 20, fontWeight: 'bold', color: Colors.text },
});
