/*
 * Draws the search screen: an input row on top and, below it, either the stored history or a
 * two-column grid of results. One ProductSearchLogic is kept for the life of the page and handed
 * to both views, which subscribe to its values themselves. Text flows from the input into the
 * model and back as the input's value. Submitting it or tapping a history chip starts a search,
 * and the length of results decides which view is mounted.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../../common/i18n';
import { Nav } from '../../../common/navigation';
import { useObservable, useObservableValue } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { CourseTile } from '../../../widgets/catalogue/CourseTile';
import { ProductSearchLogic } from './ProductSearchLogic';
import { useFrameSize } from '../../../platform/screen/frame';

/** Search the catalogue by keyword; the history shows while there are no results. */
export function ProductSearchPage() {
  const t = useT();
  // The function form keeps one model across renders; building it directly in the body would lose
  // the typed text and the results on each redraw.
  const [state] = useState(() => new ProductSearchLogic());
  useObservable(state.session);
  const keyword = useObservableValue(state.keyword);
  const results = useObservableValue(state.results);
  const insets = useSafeAreaInsets();

  // The model stays the same, so this runs on mount and cleans up on unmount. The history starts
  // as an empty array, and reading it here is what puts chips on screen before the first search.
  useEffect(() => {
    state.open();
    state.refreshHistory();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.searchRow}>
        <View style={styles.field}>
          <Icon name="magnify" size={18} color={Colors.textGrey} />
          <TextInput
            style={styles.input}
            value={keyword}
            onChangeText={(text) => state.setKeyword(text)}
            placeholder={t('请输入关键词')}
            accessibilityLabel={t('请输入关键词')}
            placeholderTextColor={Colors.textLight}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            onSubmitEditing={() => void state.submittedSearchString(state.keyword.value)}
            testID="search-input"
          />
        </View>
        <Pressable style={styles.cancel} accessibilityRole="button" accessibilityLabel={t('取消')} onPress={() => Nav.close()}>
          <Text style={styles.cancelText}>{t('取消')}</Text>
        </Pressable>
      </View>
      {results.length > 0 ? <Results state={state} /> : <History state={state} />}
    </View>
  );
}

/**
 * Follows state.history, so the chips redraw when a search adds a keyword or the history is
 * cleared. A chip shows its spaces as non-breaking ones, but the search and the accessibility
 * label get the entry unchanged. The index in the key keeps equal entries from colliding.
 */
function History({ state }: { state: ProductSearchLogic }) {
  const t = useT();
  const history = useObservableValue(state.history);
  return (
    <View style={styles.history}>
      <View style={styles.historyHeader}>
        <Text style={styles.historyTitle} accessibilityRole="header">
          {t('历史记录')}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('清除记录')} hitSlop={8} onPress={() => void state.askToClearHistory()}>
          <Text style={styles.clear}>{t('清除记录')}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.chips}>
        {history.map((entry, index) => (
          <Pressable key={`${index}-${entry}`} style={styles.chip} accessibilityRole="button" accessibilityLabel={entry} onPress={() => void state.searchFromHistory(entry)} testID="history-chip">
            <Text style={styles.chipText} numberOfLines={1}>
              {entry.replace(/ /g, '\u00a0')}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function Results({ state }: { state: ProductSearchLogic }) {
  const results = useObservableValue(state.results);
  const { width } = useFrameSize();
  // Rounded down so that two tiles and the 28 set aside never exceed the frame: a width of 390
  // gives 181, and 375 gives 173 rather than 173.5.
  const tileWidth = Math.floor((width - 28) / 2);
  const columns: (typeof results)[] = [[], []];
  // Products are dealt out by position: 0, 2 and 4 go left, 1 and 3 go right, so five products
  // make columns of three and two. Tile heights play no part, and the order reads across the rows.
  // The arrays being filled belong to this render; the observable's own array is left untouched.
  results.forEach((product, index) => columns[index % 2]!.push(product));
  return (
    <ScrollView contentContainerStyle={styles.results} testID="search-results">
      {columns.map((column, index) => (
        <View key={index} style={styles.column}>
          {column.map((product, row) => (
            <CourseTile key={`${product.product_id ?? ''}-${row}`} product={product} kind="suggest" cover="natural" width={tileWidth} onPress={(item) => state.openResult(item)} testID="search-tile" />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The input needs minWidth: 0 because a flex item in a browser does not otherwise shrink below its
 * content width, and a narrow row would push the cancel button out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pageBg },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, backgroundColor: Colors.surface },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 36, borderRadius: 18, backgroundColor: Colors.inputBg, paddingHorizontal: Spacing.lg },
  input: { flex: 1, marginLeft: Spacing.xs, fontSize: FontSize.body, color: Colors.text, paddingVertical: 0, minWidth: 0 },
  cancel: { paddingLeft: Spacing.lg, paddingVertical: Spacing.sm },
  cancelText: { fontSize: FontSize.bodyLarge, color: Colors.text },
  history: { flex: 1, padding: Spacing.lg },
  historyHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: Spacing.md },
  historyTitle: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', color: Colors.text },
  clear: { fontSize: FontSize.small, color: Colors.textGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.sm, rowGap: Spacing.sm },
  chip: { backgroundColor: Colors.surface, borderRadius: 14, paddingHorizontal: Spacing.lg, height: 28, justifyContent: 'center', maxWidth: 366 },
  chipText: { fontSize: FontSize.small, color: Colors.text },
  results: { flexDirection: 'row', paddingHorizontal: Spacing.md, paddingTop: Spacing.sm, paddingBottom: Spacing.xxxl, columnGap: Spacing.sm },
  column: { flex: 1, rowGap: Spacing.sm },
});
