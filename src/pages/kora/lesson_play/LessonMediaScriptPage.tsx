import React, { memo, useCallback, useRef } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View, type ViewToken } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useScreenModel } from '../../../common/ScreenModel';
import { useT } from '../../../common/i18n';
import { Colors } from '../../../constants/colors';
import { StatePage } from '../../../widgets/StatePage';
import type { ClassDetailModel } from './ClassDetailModel';
import type { Scripts } from './LessonDetailInfo';
import { LessonMediaScriptState, scriptSubtitle, scriptTitle } from './LessonMediaScriptLogic';

const VIEWABILITY = { itemVisiblePercentThreshold: 60 };

const ScriptLine = memo(function ScriptLine({ line, selected }: { line: Scripts; selected: boolean }) {
  const title = scriptTitle(line);
  const subtitle = scriptSubtitle(line);
  return (
    <View style={[styles.line, selected ? styles.lineOn : null]} accessibilityState={{ selected }} accessibilityLabel={[title, subtitle].filter(Boolean).join(' ')} testID={selected ? 'script-line-current' : undefined}>
      <Text style={[styles.title, selected ? styles.titleOn : null]}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitle, selected ? styles.subtitleOn : null]}>{subtitle}</Text> : null}
    </View>
  );
});

/** The transcript of the current section, following the playback; `videoIds` are the section's videos joined by ",". */
export function LessonMediaScriptPage({ model, videoIds }: { model: ClassDetailModel; videoIds: string }) {
  const t = useT();
  const list = useRef<FlashListRef<Scripts>>(null);
  const input = useRef<TextInput>(null);
  const state = useScreenModel(undefined, () => {
    const created = new LessonMediaScriptState(model, videoIds);
    created.scrollToLine = (index) => list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.3 });
    created.hideKeyboard = () => {
      input.current?.blur();
      Keyboard.dismiss();
    };
    return created;
  });
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ViewToken<Scripts>[] }) => {
    state.setVisible(viewableItems.flatMap((item) => (item.index === null || item.index === undefined ? [] : [item.index])));
  }, [state]);

  return (
    <View style={styles.root} testID="transcript-page">
      <StatePage status={state.status} message={state.message} onRetry={() => void state.load()}>
        <FlashList
          ref={list}
          data={state.lines}
          extraData={state.current}
          keyExtractor={(_line, index) => String(index)}
          renderItem={({ item, index }) => <ScriptLine line={item} selected={index === state.current} />}
          onViewableItemsChanged={onViewable}
          viewabilityConfig={VIEWABILITY}
          testID="transcript-list"
        />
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
            <MaterialCommunityIcons name="magnify" size={22} color={Colors.textGrey} />
          </Pressable>
        </View>
      ) : null}
      {state.results ? <ResultSheet results={state.results} onPick={(line) => state.pick(line)} onClose={() => state.closeResults()} /> : null}
    </View>
  );
}

/** The found lines over the tab, the video still in sight above; a tap outside closes it. */
function ResultSheet({ results, onPick, onClose }: { results: Scripts[]; onPick: (line: Scripts) => void; onClose: () => void }) {
  const t = useT();
  return (
    <View style={StyleSheet.absoluteFill} testID="transcript-results">
      <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('关闭')} />
      <View style={styles.sheet} accessibilityViewIsModal>
        {results.length === 0 ? (
          <Text style={styles.none}>{t('为搜索到相关结果')}</Text>
        ) : (
          <FlatList
            data={results}
            keyExtractor={(_line, index) => String(index)}
            renderItem={({ item }) => {
              const title = scriptTitle(item);
              const subtitle = scriptSubtitle(item);
              return (
                <Pressable style={styles.result} onPress={() => onPick(item)} accessibilityRole="button" accessibilityLabel={[title, subtitle].filter(Boolean).join(' ')}>
                  <Text style={styles.title}>{title}</Text>
                  {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
                </Pressable>
              );
            }}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  line: { paddingHorizontal: 16, paddingVertical: 10, borderLeftWidth: 3, borderLeftColor: 'transparent' },
  lineOn: { backgroundColor: '#FFF3EB', borderLeftColor: Colors.primary },
  title: { fontSize: 15, color: Colors.text, lineHeight: 21 },
  titleOn: { color: Colors.primary, fontWeight: 'bold' },
  subtitle: { fontSize: 13, color: Colors.textGrey, lineHeight: 18, marginTop: 2 },
  subtitleOn: { color: Colors.primary },
  gap: { height: 6 },
  searchBar: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginBottom: 10, height: 38, borderRadius: 19, backgroundColor: Colors.pageBg, paddingLeft: 14 },
  input: { flex: 1, fontSize: 14, color: Colors.text, paddingVertical: 0, height: 38 },
  searchIcon: { width: 44, height: 38, alignItems: 'center', justifyContent: 'center' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '75%', minHeight: 120, backgroundColor: Colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingVertical: 8 },
  none: { paddingVertical: 40, textAlign: 'center', fontSize: 14, color: Colors.textGrey },
  result: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
});
