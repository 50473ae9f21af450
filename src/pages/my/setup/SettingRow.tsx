/*
 * Lays out one settings row shared by the setup and about screens. The same content is wrapped
 * either in a pressable or in a plain view, depending on whether a press handler is given. The
 * right end shows the caller's own element, such as a switch, or else the chevron.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { Colors, FontSize, Spacing } from '../../../constants/theme';

/** A 56-point settings row: label, an orange value, a chevron, a thin line below. */
export function SettingRow({ label, value, onPress, right, testID, labelFlex }: { label: string; value?: string; onPress?: () => void; right?: React.ReactNode; testID?: string; labelFlex?: number }) {
  // The test here is for undefined, not for emptiness: an empty string still takes the value
  // layout with its narrower label, while without a value a spacer pushes the right element to the
  // edge.
  const content = (
    <>
      {/* A long label takes the row when there is no value, and a second line before an ellipsis. */}
      <Text style={[styles.label, value !== undefined && styles.labelBesideValue, labelFlex !== undefined && { flex: labelFlex }]} numberOfLines={2}>
        {label}
      </Text>
      {value !== undefined ? (
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {right ?? <Icon name="chevron-right" size={22} color={Colors.textLight} />}
    </>
  );
  // Without a handler the row has no button role and no pressed look, which leaves touches to a
  // control passed in as the right element.
  if (!onPress) return <View style={styles.row} testID={testID}>{content}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label} ${value}` : label}
      onPress={onPress}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * Beside a value the label does not shrink but stops at 45% of the width; the value takes what is
 * left and is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  pressed: { backgroundColor: Colors.rowBg },
  label: { fontSize: FontSize.bodyLarge, lineHeight: 20, color: Colors.text, flexShrink: 1 },
  labelBesideValue: { flexShrink: 0, maxWidth: '45%' },
  value: { flex: 1, textAlign: 'right', fontSize: FontSize.body, color: Colors.primary, marginLeft: Spacing.lg, marginRight: Spacing.xxs },
  spacer: { flex: 1 },
});
