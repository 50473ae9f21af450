/*
 * Shows the selected top-level type as a title, a strip of tabs for its children and the product
 * list of the current tab. The selection lives in the shared ProductTypeModel, while a tab tap is
 * kept in local state and is not written back. The model's version joins the two: it tells whether
 * a tap still counts, and it is part of the list's key, so a model change mounts a new list. The
 * strip receives the selected index, reports taps, and measures its tabs to place the underline.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useT } from '../../../common/i18n';
import { Nav } from '../../../common/navigation';
import { useObservable } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { indexOfType, ProductTypeModel } from '../../../models/ProductTypeModel';
import { placeholders } from '../../../widgets/catalogue/CatalogueBits';
import { TitleBar } from '../../../widgets/TitleBar';
import { TypeProductListPage } from './TypeProductListPage';

/** The chosen top-level type: one tab per second-level type, each a product list. */
export function ProductTypeDetailInfo() {
  const t = useT();
  const model = useObservable(ProductTypeModel.shared());
  const version = model.getVersion();
  const tabs = model.childrenOf(model.selectType);
  // A negative index from the lookup becomes 0, which makes the first tab the default.
  const chosen = Math.max(0, indexOfType(tabs, model.secondSelectType));
  // A tapped tab holds until the model changes; then the selector returns to the chosen second-level type.
  const [tapped, setTapped] = useState<{ version: number; index: number } | undefined>(undefined);
  // A tap on the third tab at version 5 stores version 5 and index 2, and wins as long as the
  // model stays at 5. At version 6 the pair no longer matches and chosen takes over, so no effect
  // is needed to reset the state.
  const tabIndex = tapped && tapped.version === version ? tapped.index : chosen;
  // The clamp keeps a stored index inside the present tabs. With no tabs it yields -1, current is
  // undefined and NoTypes is drawn instead of a list.
  const current = tabs[Math.min(tabIndex, tabs.length - 1)];

  return (
    <View style={styles.root}>
      <TitleBar
        title={model.selectType?.type_name ?? ''}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={t('搜索')} hitSlop={8} onPress={() => void Nav.open('productSearch')}>
            <Icon name="magnify" size={24} color={Colors.text} />
          </Pressable>
        }
      />
      <View style={styles.tabRow}>
        <TabStrip labels={tabs.map((tab) => tab.type_name ?? '')} selected={Math.min(tabIndex, tabs.length - 1)} onSelect={(index) => setTapped({ version, index })} />
        <Pressable style={styles.category} accessibilityRole="button" accessibilityLabel={t('分类')} onPress={() => void Nav.open('productTypeSelect')}>
          <Icon name="format-list-bulleted" size={18} color={Colors.primary} />
          <Text style={styles.categoryText}>{t('分类')}</Text>
        </Pressable>
      </View>
      <View style={styles.content}>
        {current ? (
          <TypeProductListPage
            // Created anew on every model change, so the list starts again from its first page.
            key={`${version}-${current.type_id}`}
            typeEntity={current}
            secondTypeEntity={model.secondSelectType}
            thirdTypeEntity={model.thirdSelectType}
          />
        ) : (
          <NoTypes />
        )}
      </View>
    </View>
  );
}

/** A type without children has no tabs and no list; say so instead of a blank page. */
function NoTypes() {
  const t = useT();
  return (
    <View style={styles.empty} testID="no-types">
      <Image source={placeholders.noData} style={styles.noData} accessibilityIgnoresInvertColors />
      <Text style={styles.emptyText}>{t('暂无数据')}</Text>
    </View>
  );
}

/**
 * Draws the labels and an underline that slides to the selected one. Tab positions are known only
 * once onLayout has reported them, so they are kept by index in a ref, and a state counter
 * announces each new measurement.
 */
function TabStrip({ labels, selected, onSelect }: { labels: string[]; selected: number; onSelect: (index: number) => void }) {
  const layouts = useRef<{ x: number; width: number }[]>([]);
  const [underline] = useState(() => ({ x: new Animated.Value(0), width: new Animated.Value(0) }));
  const scroll = useRef<ScrollView>(null);
  const [measured, setMeasured] = useState(0);

  // The effect depends on measured without reading it. On the first run the layouts may still be
  // empty and it returns early; the counter then runs it again once a tab has reported. Without
  // that dependency the underline would stay at width 0 until another tab was selected.
  useEffect(() => {
    const layout = layouts.current[selected];
    if (!layout) return;
    // Both animations drive layout properties, left and width, which the native driver does not
    // support, so useNativeDriver has to stay false.
    Animated.parallel([
      Animated.timing(underline.x, { toValue: layout.x, duration: 200, useNativeDriver: false }),
      Animated.timing(underline.width, { toValue: layout.width, duration: 200, useNativeDriver: false }),
    ]).start();
    // Keeps 80 of the strip visible to the left of the tab where there is room: a tab at 200
    // scrolls to 120, while one at 50 scrolls to 0 instead of a negative offset.
    scroll.current?.scrollTo({ x: Math.max(0, layout.x - 80), animated: true });
  }, [selected, measured, underline]);

  const onLayout = (index: number) => (event: LayoutChangeEvent) => {
    layouts.current[index] = { x: event.nativeEvent.layout.x, width: event.nativeEvent.layout.width };
    // Writing to the ref draws nothing by itself; this does. The function form counts each report
    // even when several tabs are measured before one redraw.
    setMeasured((count) => count + 1);
  };

  return (
    <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent} accessibilityRole="tablist">
      {labels.map((label, index) => (
        <Pressable key={`${index}-${label}`} onLayout={onLayout(index)} style={styles.tab} accessibilityRole="tab" aria-selected={index === selected} accessibilityLabel={label} onPress={() => onSelect(index)}>
          <Text style={[styles.tabText, index === selected ? styles.tabTextOn : null]} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      ))}
      {labels.length > 0 ? <Animated.View style={[styles.underline, { left: underline.x, width: underline.width }]} /> : null}
    </ScrollView>
  );
}

/**
 * The underline is positioned absolutely, so it takes no room beside the tabs, and its left offset
 * is measured in the same content as the tabs' x.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pageBg },
  tabRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.surface, height: 44 },
  strip: { flex: 1 },
  stripContent: { alignItems: 'stretch', paddingHorizontal: Spacing.xxs },
  tab: { paddingHorizontal: Spacing.lg, justifyContent: 'center', height: 44 },
  tabText: { fontSize: FontSize.subtitle, color: Colors.textGrey, maxWidth: 160 },
  tabTextOn: { color: Colors.primary, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 2, height: 2, backgroundColor: Colors.primary },
  category: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, height: 44, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.divider },
  categoryText: { color: Colors.primary, fontSize: FontSize.body, marginLeft: Spacing.hair },
  content: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 80 },
  noData: { width: 80, height: 80 },
  emptyText: { color: Colors.textGrey, fontSize: FontSize.small, marginTop: Spacing.xxs },
});
