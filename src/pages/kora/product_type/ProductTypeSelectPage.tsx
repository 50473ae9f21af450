/*
 * Shows the type tree for choosing: top-level types in the left column and, on the right, the
 * children of the highlighted one, each with its own children as chips. The highlight is local
 * state and leaves the shared model alone. A tap on a second-level header or on a chip writes the
 * choice to ProductTypeModel and then closes the screen with true. Because the model is shared,
 * other screens that observe it take up the new choice, while the close button leaves it as it
 * was.
 */
import { useT } from '../../../common/i18n';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../../common/navigation';
import { useObservable } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import type { ProductTypeEntity } from '../../../models/entities';
import { indexOfType, ProductTypeModel } from '../../../models/ProductTypeModel';

/** "课程分类": pick a second- or third-level type under any top-level type. */
export function ProductTypeSelectPage() {
  const t = useT();
  const model = useObservable(ProductTypeModel.shared());
  const insets = useSafeAreaInsets();
  const tops = model.topLevel();
  // The starting highlight is taken once from the current selection, and later model changes do
  // not move it. A negative index from the lookup becomes 0, so the first row is highlighted when
  // the selection is not found.
  const [highlighted, setHighlighted] = useState(() => Math.max(0, indexOfType(model.topLevel(), model.selectType)));
  // With no top-level types the highlight is 0 and this is undefined, so childrenOf has to accept
  // a missing parent.
  const first: ProductTypeEntity | undefined = tops[highlighted];
  // Worked out on each render from the highlighted type, so a tap on the left swaps the groups on
  // the right at once, before anything is chosen.
  const seconds = model.childrenOf(first);

  // The parent passed on is the highlighted type, not the model's earlier selectType, so a choice
  // under another branch moves the selection there. The model is written before the close, so the
  // choice is already in place when the screen goes away.
  const chooseSecond = (second: ProductTypeEntity) => {
    model.setSecondSelectType(first, second);
    Nav.close(true);
  };
  // A chip is passed together with the second-level type whose group it is drawn in, so the model
  // receives one consistent path through the three levels. Like chooseSecond it closes with true,
  // whereas the close button passes no value; keep the two distinct.
  const chooseThird = (second: ProductTypeEntity, third: ProductTypeEntity) => {
    model.setThirdSelectType(first, second, third);
    Nav.close(true);
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <Pressable style={styles.close} accessibilityRole="button" accessibilityLabel={t('关闭')} hitSlop={8} onPress={() => Nav.close()}>
          <Icon name="close" size={24} color={Colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('课程分类')}
        </Text>
        <View style={styles.close} />
      </View>
      <View style={styles.body}>
        <ScrollView style={styles.left} accessibilityRole="tablist">
          {tops.map((type, index) => (
            <Pressable
              key={`${type.type_id ?? index}`}
              style={[styles.leftRow, index === highlighted ? styles.leftRowOn : null]}
              accessibilityRole="tab"
              aria-selected={index === highlighted}
              accessibilityLabel={type.type_name ?? ''}
              onPress={() => setHighlighted(index)}
            >
              <Text style={[styles.leftText, index === highlighted ? styles.leftTextOn : null]} numberOfLines={2}>
                {type.type_name ?? ''}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <ScrollView style={styles.right} contentContainerStyle={styles.rightContent}>
          {seconds.map((second, index) => (
            <View key={`${second.type_id ?? index}`} style={styles.group}>
              <Pressable style={styles.groupHeader} accessibilityRole="button" accessibilityLabel={second.type_name ?? ''} onPress={() => chooseSecond(second)}>
                <Text style={styles.groupTitle} numberOfLines={1}>
                  {second.type_name ?? ''}
                </Text>
                <Icon name="chevron-right" size={18} color={Colors.textGrey} />
              </Pressable>
              <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={second.type_name ?? ''}>
                {model.childrenOf(second).map((third, chipIndex) => {
                  // The first check matters when ids are missing: with no third-level type chosen,
                  // two undefined ids would compare equal and light up each chip that lacks an id.
                  // A choice that stops at the second level therefore marks no chip.
                  const on = third.type_id !== undefined && third.type_id === model.thirdSelectType?.type_id;
                  return (
                    <Pressable
                      key={`${third.type_id ?? chipIndex}`}
                      style={[styles.chip, on ? styles.chipOn : null]}
                      accessibilityRole="radio"
                      aria-checked={on}
                      accessibilityLabel={third.type_name ?? ''}
                      onPress={() => chooseThird(second, third)}
                    >
                      <Text style={[styles.chipText, on ? styles.chipTextOn : null]} numberOfLines={1}>
                        {third.type_name ?? ''}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The close style is used twice in the title bar, on the button and on an empty view at the other
 * end, which keeps the title centred. In a frame 360 wide, 56 on each side leaves 248 for the
 * title, with its middle at 180. Changing the width there moves both sides together, but a
 * different width for the button alone would shift the title.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  titleBar: { height: 48, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  close: { width: 56, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text },
  body: { flex: 1, flexDirection: 'row' },
  // A quarter of the width; a bare flex share lets a scroll view grow with its content in the browser.
  left: { width: '25%', flexGrow: 0, flexShrink: 0, backgroundColor: Colors.surface },
  leftRow: { paddingVertical: 14, paddingHorizontal: Spacing.sm, alignItems: 'center' },
  leftRowOn: { backgroundColor: Colors.placeholder },
  leftText: { fontSize: FontSize.body, color: Colors.textMid, textAlign: 'center' },
  leftTextOn: { color: Colors.black, fontWeight: 'bold' },
  right: { flex: 1, backgroundColor: Colors.pageBg },
  rightContent: { padding: Spacing.lg, paddingBottom: 40 },
  group: { marginBottom: 14 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Spacing.xs },
  groupTitle: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', color: Colors.text, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.sm, rowGap: Spacing.sm, marginTop: Spacing.xxs },
  chip: { borderWidth: 1.5, borderColor: Colors.chipBorder, borderRadius: 14, paddingHorizontal: Spacing.md, height: 28, justifyContent: 'center', backgroundColor: Colors.surface, maxWidth: 250 },
  chipOn: { borderColor: Colors.primary },
  chipText: { fontSize: FontSize.caption, color: Colors.textGrey },
  chipTextOn: { color: Colors.primary },
});
