/*
 * Flattens the lesson's chapters into one list of header, section and test rows and draws it with
 * the playing section marked. The rows follow the lesson and the model's revision, and a fixed
 * height for each kind gives their offsets without measuring. Refs hold what must outlast a draw
 * without causing one: the rows in view, whether the scroll was done, and the latest tap handler.
 * A tapped section goes through the lock check, the model's choice and, where needed, face
 * verification; the test row checks progress, verification and network before it opens the test
 * page.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, ViewToken } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { Toast } from '../../../common/Toast';
import { useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import type { AliyunFacePlugin } from '../../../platform/face';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { Global } from '../../../utils/Global';
import { ClassDetailModel, useClassDetailModel } from '../../../models/study/ClassDetailModel';
import type { LessonDetailInfo, Sections } from '../../../models/study/LessonDetailInfo';
import { onlineOrSay } from '../../../models/study/online';
import { _printDuration, canTakeTest, getLearnStatueString, isSectionLocked, needsFaceVerification, sectionLabel, videosDuration } from '../../../models/study/studyRules';

/**
 * A section row carries its position as well as its ids: the lock and label rules look sections up
 * by index, while the model chooses them by id.
 */
type Row =
  | { kind: 'chapter'; key: string; title: string; first: boolean }
  | { kind: 'section'; key: string; chapterId: number | undefined; chapterIndex: number; sectionIndex: number; section: Sections }
  | { kind: 'test'; key: 'test'; shown: boolean };

/**
 * These heights serve both the styles and the offset sums. A row drawn at another height would put
 * the rows after it somewhere other than where the list expects them.
 */
const HEADER_HEIGHT = 44;
const ROW_HEIGHT = 64;
const TEST_HEIGHT = 72;

/** The flat outline: chapter headers, section rows and the test row, each with its text key. */
export function buildSectionRows(info: LessonDetailInfo | undefined): Row[] {
  const rows: Row[] = [];
  (info?.chapters ?? []).forEach((chapter, chapterIndex) => {
    rows.push({ kind: 'chapter', key: String(chapter.chapter_id ?? ''), title: chapter.chapter_title ?? '', first: chapterIndex === 0 });
    (chapter.sections ?? []).forEach((section, sectionIndex) => {
      // The key has the form of currentKey below, such as "100_101", which is how the playing row
      // is found. A missing id leaves its part empty.
      rows.push({ kind: 'section', key: `${chapter.chapter_id ?? ''}_${section.sectionId ?? ''}`, chapterId: chapter.chapter_id, chapterIndex, sectionIndex, section });
    });
  });
  // The test row is added even when the lesson has no test or is not there yet; it then has height
  // 0.
  rows.push({ kind: 'test', key: 'test', shown: info?.istest === 1 });
  return rows;
}

function heightOf(row: Row): number {
  if (row.kind === 'chapter') return HEADER_HEIGHT;
  if (row.kind === 'section') return ROW_HEIGHT;
  return row.shown ? TEST_HEIGHT : 0;
}

/**
 * Apart from the handler the props are plain strings and booleans, so the shallow comparison of
 * React.memo can tell that a row has not changed.
 */
interface SectionRowProps {
  rowKey: string;
  title: string;
  subtitle: string;
  locked: boolean;
  label: string;
  current: boolean;
  accessibilityLabel: string;
  onPress: (key: string) => void;
}

/**
 * Skipping a redraw works only while onPress stays the same function. The row hands its own key
 * back, so one handler serves all rows.
 */
const SectionRow = React.memo(function SectionRow({ rowKey, title, subtitle, locked, label, current, accessibilityLabel, onPress }: SectionRowProps) {
  const tint = current ? Colors.primary : Colors.text;
  return (
    <Pressable
      style={[styles.row, current && styles.rowCurrent]}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      aria-current={current ? 'true' : undefined}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress(rowKey)}
      testID={`section-${rowKey}`}
    >
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: tint }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.side}>
        <Icon name={locked ? 'lock-outline' : 'play-circle-outline'} size={22} color={current ? Colors.primary : Colors.textGrey} />
        <Text style={[styles.label, { color: current ? Colors.primary : Colors.textGrey }]}>{label}</Text>
      </View>
    </Pressable>
  );
});

/**
 * userId is a function, so the id is read when the test page is opened and not when the list is
 * drawn.
 */
export interface LessonSectionPageProps {
  model?: ClassDetailModel;
  face: AliyunFacePlugin;
  userId(): string | undefined;
}

/** The "视频" tab of the play screen: every section's length and state, the playing one marked. */
export function LessonSectionPage({ model: given, face, userId }: LessonSectionPageProps) {
  const model = useClassDetailModel(given);
  const t = useT();
  const info = model.lessonDetailInfo;
  const list = useRef<FlatList<Row>>(null);
  // False during the first run of the scroll effect, which therefore never scrolls.
  const built = useRef(false);
  const scrolled = useRef(false);
  // Undefined until the list has reported what it shows.
  const visible = useRef<Set<number> | undefined>(undefined);

  // The records are replaced on every server answer, so the rows follow the model's revision.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => buildSectionRows(info), [info, model.revision]);
  const offsets = useMemo(() => {
    // Each offset is the sum of the heights before it: a header followed by two sections gives 0
    // and 44, then 108 for the second section.
    const result: number[] = [];
    let y = 0;
    for (const row of rows) {
      result.push(y);
      y += heightOf(row);
    }
    return result;
  }, [rows]);
  const currentKey = `${model.chapterId ?? ''}_${model.sectionId ?? ''}`;
  // Is -1 while the chosen section is not among the rows, and the scroll effect then does nothing.
  const currentIndex = rows.findIndex((row) => row.key === currentKey);

  // Scrolls to the playing section at most once, on a later build, when it is out of sight.
  useEffect(() => {
    if (built.current && !scrolled.current && currentIndex >= 0 && visible.current && !visible.current.has(currentIndex)) {
      Global.logger.debug(`scroll to row ${currentIndex}`);
      list.current?.scrollToIndex({ index: currentIndex, animated: true, viewPosition: 0 });
      scrolled.current = true;
    }
    // Set after the check above; set before it, the first run would already count as a later
    // build.
    built.current = true;
  });

  // Kept in state because FlatList does not accept a different onViewableItemsChanged after
  // mounting. It writes to a ref, so scrolling causes no redraw here.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
    visible.current = new Set(viewableItems.map((item) => item.index ?? -1));
  });

  const tapSection = useCallback(
    async (row: Extract<Row, { kind: 'section' }>) => {
      // Checked before the model is touched, so tapping a locked section leaves the playing one
      // alone.
      if (isSectionLocked(info, row.chapterIndex, row.sectionIndex)) {
        Toast.info('尚未购买');
        return;
      }
      // The model places the position itself: set here, it would go out in the record of the section left.
      const chosen = await model.selectSection(row.chapterId, row.section.sectionId);
      if (!chosen) {
        Toast.info('该课程需要按照顺序观看');
        return;
      }
      // Verification starts only for a section that needs it, and the section is chosen again only
      // once it has passed. When it does not pass, nothing here takes back the first choice.
      if (needsFaceVerification(info, row.section.sectionId) && (await model.startAliYunFace(face))) {
        await model.selectSection(row.chapterId, row.section.sectionId);
      }
    },
    [face, info, model],
  );

  // A stable handler, so rows whose texts did not change are not drawn again.
  const rowsByKey = useRef(new Map<string, Extract<Row, { kind: 'section' }>>());
  const latestTap = useRef(tapSection);
  // Runs after each draw, so a press finds the current rows and the tap handler with the current
  // lesson, although pressRow itself never changes.
  useEffect(() => {
    rowsByKey.current = new Map(rows.filter((row): row is Extract<Row, { kind: 'section' }> => row.kind === 'section').map((row) => [row.key, row]));
    latestTap.current = tapSection;
  });
  // Created once and looks everything up at the moment of the press; a key that is no longer in
  // the list is ignored.
  const [pressRow] = useState(() => (key: string) => {
    const row = rowsByKey.current.get(key);
    if (row) void latestTap.current(row);
  });

  const tapTest = useCallback(async () => {
    if (!canTakeTest(info)) {
      Toast.info('学完课程才能进行测试，加油');
      return;
    }
    // The steps run from local to remote: progress first, then face verification if the lesson
    // asks for it, then the network. Each one that fails ends the tap before the page is opened.
    if (info?.tfv === 1 && !(await model.startAliYunFace(face))) return;
    if (!(await onlineOrSay())) return;
    void openH5Page(
      H5Launch.testQuestion({ studentId: userId() ?? '', lessonId: info?.lesson_id ?? 0, classId: info?.class_id ?? 0, productId: info?.product_id ?? '' }),
    );
  }, [face, info, model, userId]);

  const renderItem = ({ item }: { item: Row }) => {
    if (item.kind === 'chapter') {
      return (
        <View style={[styles.header, !item.first && styles.headerLine]}>
          <Text style={styles.headerText} numberOfLines={1} accessibilityRole="header">
            {item.title}
          </Text>
        </View>
      );
    }
    if (item.kind === 'test') {
      // Takes no height, in step with the 0 that heightOf returns for it.
      if (!item.shown) return <View style={styles.hidden} />;
      return (
        <View style={styles.testBox}>
          <Pressable style={styles.test} accessibilityRole="button" accessibilityLabel={t('课程测验')} onPress={() => void tapTest()} testID="lesson-test">
            <Icon name="file-document-edit-outline" size={20} color={Colors.primary} />
            <Text style={styles.testText}>{t('课程测验')}</Text>
          </Pressable>
        </View>
      );
    }
    const { section } = item;
    // Both ids must match, so a section id that occurs in two chapters marks only the row in the
    // chosen chapter.
    const current = section.sectionId === model.sectionId && item.chapterId === model.chapterId;
    const locked = isSectionLocked(info, item.chapterIndex, item.sectionIndex);
    const label = sectionLabel(info, item.chapterIndex, item.sectionIndex);
    // The playing text gives way to the learning state once the section is finished, though the
    // row keeps its highlight.
    const state = current && (section.finished ?? 0) === 0 ? t('正在播放') : getLearnStatueString(section, t);
    const subtitle = `${_printDuration(videosDuration(section.videos))} ${state}`;
    return (
      <SectionRow
        rowKey={item.key}
        title={section.sectionTitle ?? ''}
        subtitle={subtitle}
        locked={locked}
        label={label}
        current={current}
        accessibilityLabel={`${section.sectionTitle ?? ''}，${subtitle}${locked ? `，${t('尚未购买')}` : label ? `，${label}` : ''}`}
        onPress={pressRow}
      />
    );
  };

  // Choosing another section can leave the rows array as it was, so extraData carries the current
  // key and revision to make the list redraw. getItemLayout lets it jump to rows not drawn yet. A
  // window size of 7 keeps about three screens of rows on either side of the visible one.
  return (
    <FlatList
      ref={list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      extraData={`${currentKey}:${model.revision}`}
      getItemLayout={(_data, index) => ({ length: heightOf(rows[index]!), offset: offsets[index] ?? 0, index })}
      onViewableItemsChanged={onViewableItemsChanged}
      onScrollToIndexFailed={() => undefined}
      initialNumToRender={16}
      windowSize={7}
      testID="lesson-section-list"
    />
  );
}

/**
 * The label's minimum height keeps the icons of labelled and unlabelled rows at the same level.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: Spacing.xl, backgroundColor: Colors.surface },
  headerLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  headerText: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', color: Colors.text },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xl, backgroundColor: Colors.surface },
  rowCurrent: { backgroundColor: Colors.panel },
  rowText: { flex: 1, paddingRight: Spacing.lg },
  title: { fontSize: FontSize.body },
  subtitle: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: Colors.textGrey },
  side: { width: 48, alignItems: 'center' },
  label: { fontSize: FontSize.tiny, marginTop: Spacing.hair, minHeight: 14 },
  hidden: { height: 0 },
  testBox: { height: TEST_HEIGHT, justifyContent: 'center', paddingHorizontal: Spacing.xl },
  test: { height: 44, borderRadius: 22, borderWidth: 1, borderColor: Colors.primary, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.xs },
  testText: { fontSize: FontSize.bodyLarge, color: Colors.primary },
});
