/*
 * Draws the lessons kept on the device from an OfflineDownloads queue, which supplies the list,
 * the sizes and the state of each section. Subscribing to the queue redraws the page, and that
 * redraw carries on into the lesson entries, which keep no copy of their own. Deletes pass through
 * one confirmation and then change the queue, so the screen follows by the same route. Free space
 * comes from elsewhere: the device is asked for it asynchronously, and asked again when the used
 * total changes.
 */
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { showConfirm } from '../../common/dialog';
import { tr, useT } from '../../common/i18n';
import { Nav, type ScreenProps } from '../../common/navigation';
import { useObservable } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { OfflineDownloads, type OfflineLesson } from '../../models/OfflineDownloads';
import { offlineMedia } from '../../platform/offlineMedia';
import { setWhiteSystemBars } from '../../platform/system';
import { Icon } from '../../widgets/Icon';
import { TitleBar } from '../../widgets/TitleBar';
import { formatBytes } from '../kora/lesson_play/lessonDownloads';

/**
 * Stands before both the delete-all action and the deletes of a single lesson or section; they go
 * on only when it resolves to true. It uses tr instead of the t from useT because it runs outside
 * a component's render, where hooks cannot be called.
 */
async function confirmDelete(): Promise<boolean> {
  return showConfirm({ message: tr('确定删除已下载的内容吗？'), ok: tr('删除'), cancel: tr('取消') });
}

/** The downloaded lessons: what each holds and its size, the space used and free, and deleting. */
export function MyDownloadsPage({ queue: given }: Partial<ScreenProps<'myDownloads'>> & { queue?: OfflineDownloads }) {
  const t = useT();
  // The initialiser runs once, so the page keeps one queue for its whole life and a later change
  // of the queue prop has no effect. The shared queue is asked for only when none was given.
  const [queue] = useState(() => given ?? OfflineDownloads.shared());
  useObservable(queue);
  const [free, setFree] = useState<number | undefined>();
  // Read again on each render, and used twice: as the figure shown and as the key that reruns the
  // free-space effect.
  const used = queue.usedBytes();
  useEffect(() => setWhiteSystemBars(), []);
  // Keyed on the used total: if a delete takes it from 500 to 200, free space is asked again,
  // while a redraw with the same total asks nothing.
  useEffect(() => {
    // Each run has its own flag. The cleanup lowers it when the total changes or the page goes
    // away, so a late answer is dropped and cannot overwrite a newer one.
    let live = true;
    void offlineMedia.freeBytes().then((bytes) => live && setFree(bytes));
    return () => {
      live = false;
    };
  }, [used]);
  const lessons = queue.allLessons();
  const removeAll = async () => {
    if (await confirmDelete()) await queue.removeAll();
  };
  // With no lessons the title bar has no delete-all action and the list shows its empty text. The
  // free-space text is tested against undefined, so an answer of 0 is still shown while a pending
  // one is not.
  return (
    <View style={styles.root} testID="my-downloads">
      <TitleBar
        title={t('我的下载')}
        right={
          lessons.length > 0 ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('全部删除')} hitSlop={8} onPress={() => void removeAll()} testID="downloads-delete-all">
              <Text style={styles.headerAction} numberOfLines={1}>
                {t('全部删除')}
              </Text>
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.space} accessibilityRole="summary">
        <Text style={styles.spaceText} testID="downloads-used">{`${t('已用空间')} ${formatBytes(used)}`}</Text>
        {free !== undefined ? <Text style={styles.spaceText} testID="downloads-free">{`${t('可用空间')} ${formatBytes(free)}`}</Text> : null}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {lessons.length === 0 ? <Text style={styles.empty}>{t('暂无下载的课程')}</Text> : null}
        {lessons.map((lesson) => (
          <LessonEntry key={lesson.lessonId} queue={queue} lesson={lesson} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Subscribes to nothing itself and relies on the page's redraw to read fresh sizes and states.
 * Wrapping it in React.memo could freeze the percentages, because the queue stays the same object
 * while its contents change.
 */
function LessonEntry({ queue, lesson }: { queue: OfflineDownloads; lesson: OfflineLesson }) {
  const t = useT();
  const open = () => void Nav.open('classDetail', { classId: lesson.classId, lessonId: lesson.lessonId, productId: lesson.productId });
  // Without an argument, as from the button beside the title, sectionIds stays undefined and the
  // request is for the whole lesson. A section's button passes a one-element array, so [7] names
  // section 7 only.
  const remove = async (sectionIds?: number[]) => {
    if (await confirmDelete()) await queue.remove(lesson.lessonId, sectionIds);
  };
  return (
    <View style={styles.lesson} testID={`downloads-lesson-${lesson.lessonId}`}>
      <View style={styles.lessonHead}>
        <Pressable style={styles.lessonOpen} accessibilityRole="button" accessibilityLabel={lesson.title} onPress={open} testID={`downloads-open-${lesson.lessonId}`}>
          {lesson.cover ? <Image source={{ uri: lesson.cover }} style={styles.cover} accessibilityIgnoresInvertColors /> : <View style={[styles.cover, styles.coverBlank]} />}
          <View style={styles.lessonText}>
            <Text style={styles.lessonTitle} numberOfLines={2}>
              {lesson.title}
            </Text>
            <Text style={styles.size}>{formatBytes(queue.usedBytes(lesson.lessonId))}</Text>
          </View>
        </Pressable>
        <Pressable style={styles.delete} accessibilityRole="button" accessibilityLabel={`${t('删除')} ${lesson.title}`} onPress={() => void remove()} testID={`downloads-delete-${lesson.lessonId}`}>
          <Icon name="close" size={20} color={Colors.textGrey} />
        </Pressable>
      </View>
      {lesson.sections.map((section) => {
        const state = queue.sectionState(lesson.lessonId, section.sectionId);
        // A finished section shows its size, and a running or paused one its progress, so percent
        // 42 reads "42%". A failed one has its own text, and whatever state is left falls through
        // to the waiting text.
        const detail = state.kind === 'done' ? formatBytes(state.size) : state.kind === 'downloading' || state.kind === 'paused' ? `${state.percent}%` : state.kind === 'failed' ? t('下载失败，点击重试') : t('等待中');
        return (
          <View key={section.sectionId} style={styles.section}>
            <Text style={styles.sectionTitle} numberOfLines={1}>
              {section.title}
            </Text>
            <Text style={styles.sectionSize}>{detail}</Text>
            <Pressable
              style={styles.delete}
              accessibilityRole="button"
              accessibilityLabel={`${t('删除')} ${section.title}`}
              onPress={() => void remove([section.sectionId])}
              testID={`downloads-delete-section-${section.sectionId}`}
            >
              <Icon name="close" size={18} color={Colors.textLight} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The delete boxes are 44 × 44 around icons of 20 and 18, because these buttons set no hitSlop.
 * They also make a section row at least 44 high despite its minHeight of 40. The blank cover
 * shares the 96 × 54 box, so titles line up with or without a picture.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  headerAction: { fontSize: FontSize.small, color: Colors.text, minWidth: 56, textAlign: 'right' },
  space: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md, backgroundColor: Colors.rowBg },
  spaceText: { fontSize: FontSize.small, color: Colors.textGrey },
  list: { paddingBottom: 40 },
  empty: { textAlign: 'center', fontSize: FontSize.body, color: Colors.textGrey, paddingVertical: 48 },
  lesson: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider, paddingBottom: Spacing.xs },
  lessonHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.xl, paddingRight: Spacing.xxs, paddingTop: Spacing.lg },
  lessonOpen: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cover: { width: 96, height: 54, borderRadius: 4 },
  coverBlank: { backgroundColor: Colors.inputBg },
  lessonText: { flex: 1, marginLeft: Spacing.lg },
  lessonTitle: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', color: Colors.text, lineHeight: 21 },
  size: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: Colors.textGrey },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  section: { flexDirection: 'row', alignItems: 'center', paddingLeft: 124, paddingRight: Spacing.xxs, minHeight: 40 },
  sectionTitle: { flex: 1, fontSize: FontSize.small, color: Colors.text },
  sectionSize: { marginLeft: Spacing.sm, fontSize: FontSize.caption, color: Colors.textGrey },
});
