/*
 * Draws a section's transcript as a list that follows playback, with a search field below it and a
 * sheet for the found lines. The logic object holds the state; this component hands it the ways to
 * scroll and to hide the keyboard, and reports back which rows are shown. Row sizes are computed
 * from the lines and the frame width before drawing, and the list and the rows share that one
 * result. The playing line bypasses the component: rows subscribe to it themselves, so a position
 * report does not redraw the tab.
 */
import React, { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useScreenModel } from '../../../common/ScreenModel';
import { useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { FixedRowList, type FixedRowListHandle } from '../../../widgets/FixedRowList';
import { StatePage } from '../../../widgets/StatePage';
import type { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import type { Scripts } from '../../../models/study/LessonDetailInfo';
import { LessonMediaScriptLogic, ROW, rowLayouts, scriptSubtitle, scriptTitle, type RowLayouts } from './LessonMediaScriptLogic';
import { ModalScope, scrimProps } from '../../../widgets/ModalScope';
import { useFrameSize } from '../../../platform/screen/frame';
import { useCloseOnBack } from '../../../widgets/useCloseOnBack';


/**
 * The height is fixed from outside and numberOfLines cuts each text to the count that height was
 * computed from. A text longer than estimated is shortened rather than pushed into the next row.
 * The props are plain values and the line object, so memo can skip a row whose props are
 * unchanged.
 */
const ScriptLine = memo(function ScriptLine({ line, selected, height, titleLines, subtitleLines }: { line: Scripts; selected: boolean; height: number; titleLines: number; subtitleLines: number }) {
  const title = scriptTitle(line);
  const subtitle = scriptSubtitle(line);
  // Empty texts are filtered out of the label, so a line without English is read as its title
  // alone, with no trailing space.
  return (
    <View style={[styles.line, { height }, selected ? styles.lineOn : null]} accessibilityState={{ selected }} aria-current={selected ? 'true' : undefined} accessibilityLabel={[title, subtitle].filter(Boolean).join(' ')} testID={selected ? 'script-line-current' : undefined}>
      <Text style={[styles.title, selected ? styles.titleOn : null]} numberOfLines={titleLines}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitle, selected ? styles.subtitleOn : null]} numberOfLines={subtitleLines}>{subtitle}</Text> : null}
    </View>
  );
});

/** A row of the list, at its precomputed size: redraws only when its line becomes or stops being the playing one. */
const ScriptRow = memo(function ScriptRow({ state, line, index, layouts }: { state: LessonMediaScriptLogic; line: Scripts; index: number; layouts: RowLayouts }) {
  const current = state.currentLine;
  const selected = useSyncExternalStore(current.subscribe, () => current.value === index, () => current.value === index);
  return <ScriptLine line={line} selected={selected} height={layouts.lengths[index]!} titleLines={layouts.titleLines[index]!} subtitleLines={layouts.subtitleLines[index]!} />;
});

/** The transcript of the current section, following the playback; `videoIds` are the section's videos joined by ",". */
export const LessonMediaScriptPage = memo(function LessonMediaScriptPage({ model, videoIds }: { model: ClassDetailModel; videoIds: string }) {
  const t = useT();
  const list = useRef<FixedRowListHandle>(null);
  const input = useRef<TextInput>(null);
  // The logic knows nothing of views, so the callbacks that touch them are attached as it is
  // created. They read the refs when called, because neither the list nor the input exists while
  // the lines are still loading.
  const state = useScreenModel(undefined, () => {
    const created = new LessonMediaScriptLogic(model, videoIds);
    // The model announces new lines before this tab has drawn them: only a drawn row is scrolled to.
    created.scrollToLine = (index, animated) => {
      // The bound is checked against the logic's present lines, and the optional call covers the
      // time before the list is mounted.
      if (index < created.lines.length) list.current?.scrollToIndex({ index, animated, viewPosition: 0.3 });
    };
    // search() calls this before it sets the results, so the keyboard is on its way out when the
    // sheet appears.
    created.hideKeyboard = () => {
      input.current?.blur();
      Keyboard.dismiss();
    };
    return created;
  });
  // The range goes straight into the logic without a notification, so scrolling by hand does not
  // redraw the tab. follow() compares the playing line with it to decide whether a scroll is
  // needed.
  const onShownRows = useCallback((first: number, last: number) => state.setVisibleRange(first, last), [state]);
  const { width } = useFrameSize();
  // Typing in the search field redraws this component on each keystroke, and the memo keeps that
  // from measuring the whole transcript again. It compares the lines array by identity, so new
  // lines must arrive as a new array, not as changes inside the old one.
  const layouts = useMemo(() => rowLayouts(state.lines, width), [state.lines, width]);
  // The callback changes only with the logic or the layouts, so a keystroke hands the list the
  // same function as before.
  const renderLine = useCallback((item: Scripts, index: number) => <ScriptRow state={state} line={item} index={index} layouts={layouts} />, [state, layouts]);

  // An empty transcript shows neither the list nor the search bar. The sheet is tested for
  // presence, not length, since an empty result array is truthy and must still open it to say that
  // nothing was found.
  return (
    <View style={styles.root} testID="transcript-page">
      <StatePage status={state.status} message={state.message} onRetry={() => void state.load()}>
        {/* Drawn once the lines are in. A row entering takes over the view of one that left, so following a fast transcript makes no views. */}
        {state.lines.length > 0 ? (
        <FixedRowList ref={list} data={state.lines} lengths={layouts.lengths} offsets={layouts.offsets} renderRow={renderLine} onShownRows={onShownRows} testID="transcript-list" />
        ) : null}
      </StatePage>
      <View style={styles.gap} />
      {state.lines.length > 0 ? (
        <View style={styles.searchBar}>
          <TextInput
            ref={input}
            style={styles.input}
            value={state.keyword}
            onChangeText={(text) => state.setKeyword(text)}
            onSubmitEditing={() => state.search()}
            placeholder={t('搜索关键字')}
            placeholderTextColor={Colors.textLight}
            returnKeyType="search"
            accessibilityLabel={t('搜索关键字')}
            maxLength={100}
          />
          <Pressable style={styles.searchIcon} onPress={() => state.search()} accessibilityRole="button" accessibilityLabel={t('搜索')} hitSlop={8} testID="transcript-search">
            <Icon name="magnify" size={22} color={Colors.textGrey} />
          </Pressable>
        </View>
      ) : null}
      {state.results ? <ResultSheet results={state.results} onPick={(line) => state.pick(line)} onClose={() => state.closeResults()} /> : null}
    </View>
  );
});

/** The found lines over the tab, the video still in sight above; a tap outside closes it. */
function ResultSheet({ results, onPick, onClose }: { results: Scripts[]; onPick: (line: Scripts) => void; onClose: () => void }) {
  const t = useT();
  // The sheet is mounted only while there are results, so the constant true is enough: the back
  // handler lives exactly as long as the sheet.
  useCloseOnBack(true, onClose);
  // The scrim comes before the sheet, so the sheet lies on top of it and taps on the results do
  // not close them.
  return (
    <View style={StyleSheet.absoluteFill} testID="transcript-results">
      <Pressable style={styles.scrim} onPress={onClose} {...scrimProps} />
      <ModalScope
        style={styles.sheet}
        label={t('搜索关键字')}
      >
        {results.length === 0 ? (
          <Text style={styles.none}>{t('为搜索到相关结果')}</Text>
        ) : (
          <FlatList
            data={results}
            keyExtractor={(_line, index) => String(index)}
            renderItem={({ item }) => {
              // Unlike transcript rows, these have no precomputed height or line limit, so long
              // texts wrap in full.
              const title = scriptTitle(item);
              const subtitle = scriptSubtitle(item);
              // A press does not necessarily close the sheet: pick() leaves it open with a toast
              // when the line lies beyond what was watched.
              return (
                <Pressable style={styles.result} onPress={() => onPick(item)} accessibilityRole="button" accessibilityLabel={[title, subtitle].filter(Boolean).join(' ')}>
                  <Text style={styles.title}>{title}</Text>
                  {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
                </Pressable>
              );
            }}
          />
        )}
      </ModalScope>
    </View>
  );
}

/**
 * Row sizes here come from ROW because rowLayouts adds up the same numbers; a literal changed in
 * one place would shift rows against their offsets. Side padding and the 3-point border are
 * covered there by ROW.inset, so they need to change together. The border is transparent on other
 * rows, which keeps the text in place when a line becomes current.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  line: { paddingHorizontal: Spacing.xl, paddingVertical: ROW.padding, borderLeftWidth: 3, borderLeftColor: 'transparent', overflow: 'hidden' },
  lineOn: { backgroundColor: Colors.primaryTint, borderLeftColor: Colors.primary },
  title: { fontSize: ROW.titleSize, color: Colors.text, lineHeight: ROW.titleLine },
  titleOn: { color: Colors.primary, fontWeight: 'bold' },
  subtitle: { fontSize: ROW.subtitleSize, color: Colors.textGrey, lineHeight: ROW.subtitleLine, marginTop: ROW.subtitleGap },
  subtitleOn: { color: Colors.primary },
  gap: { height: 6 },
  searchBar: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.lg, marginBottom: Spacing.md, height: 38, borderRadius: 19, backgroundColor: Colors.pageBg, paddingLeft: 14 },
  input: { flex: 1, fontSize: FontSize.body, color: Colors.text, paddingVertical: 0, height: 38 },
  searchIcon: { width: 44, height: 38, alignItems: 'center', justifyContent: 'center' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '75%', minHeight: 120, backgroundColor: Colors.surface, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingVertical: Spacing.sm },
  none: { paddingVertical: 40, textAlign: 'center', fontSize: FontSize.body, color: Colors.textGrey },
  result: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
});
