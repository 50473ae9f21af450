/*
 * Shows the learner's courses as cards inside the shared paged list screen. The screen model holds
 * the list and does the loading, while the row here turns one entity into a title, a progress bar,
 * the study time, a summary and a button-like label. A press on a card goes back to the model,
 * which opens the course and refreshes the list once that screen closes.
 */
import React from 'react';
import { Platform, StyleSheet, Text, TextStyle, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import type { MyLessonEntity } from '../../../models/entities';
import { useScreenModel } from '../../../common/ScreenModel';
import { PagedListScreen, rowStyles } from '../my_class_list/PagedListBody';
import { lessonRowFacts, lessonSummary, MyLessonListLogic, studiedTimeText } from './MyLessonListLogic';

/**
 * Row keys join the lesson id with the index, because an id may be missing: two such rows become
 * "x-0" and "x-1" and stay distinct.
 */
export function MyLessonListPage() {
  const t = useT();
  const logic = useScreenModel(MyLessonListLogic.registryName, () => new MyLessonListLogic());
  return (
    <PagedListScreen
      title={t('我的课程')}
      logic={logic}
      testID="my-lesson-list"
      renderItem={(item, index) => <LessonRow key={`${item.lesson_id ?? 'x'}-${index}`} entity={item} logic={logic} />}
    />
  );
}

/**
 * The entity's fields may be absent, so each text has a fallback, and the study time is left out
 * altogether when there is none.
 */
function LessonRow({ entity, logic }: { entity: MyLessonEntity; logic: MyLessonListLogic }) {
  const t = useT();
  const { share, done } = lessonRowFacts(entity);
  // An empty title gets the dash too, which ?? would let through.
  const title = entity.lesson_title || '—';
  const summary = lessonSummary(entity, t);
  // The label follows the unrounded share, so it changes only when the share has reached 1.
  const buttonText = t(done ? '已完成' : '签到学习');
  const studied = studiedTimeText(entity.time_progress, t);
  // Whole percent for both the bar's width and the value read out: a share of 0.3 gives 30. The
  // share is capped at 1, so the fill never outgrows its track.
  const percent = Math.round(share * 100);
  return (
    <Pressable
      style={({ pressed }) => [rowStyles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      onPress={() => void logic.openFromCard(entity)}
      testID="lesson-row"
    >
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.track} accessibilityRole="progressbar" aria-label={t('学习进度')} aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
        <View style={[styles.fill, { width: `${percent}%` }]} testID="lesson-progress-fill" />
      </View>
      <View style={styles.line}>
        {studied ? (
          <Text style={styles.time} numberOfLines={1}>
            {studied}
          </Text>
        ) : null}
        <Text style={[styles.summary, keepSpaces]} numberOfLines={1} ellipsizeMode="tail">
          {summary}
        </Text>
      </View>
      <View style={styles.bottom}>
        {/* The card itself opens the lesson: the button is its look, not a second control inside it. */}
        <View style={rowStyles.button}>
          <Text style={rowStyles.buttonText} numberOfLines={1}>
            {buttonText}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

// Browsers fold the summary's double spaces unless told to keep them.
const keepSpaces = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

/**
 * The track hides its overflow so that the fill keeps to the rounded ends. On the line below it
 * the study time does not shrink but may take at most half the width; the summary gets the rest
 * and is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  title: { fontSize: FontSize.subtitle, color: Colors.text },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.placeholder, marginTop: Spacing.md, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  time: { fontSize: FontSize.body, color: Colors.text, marginRight: Spacing.md, flexShrink: 0, maxWidth: '50%' },
  summary: { fontSize: FontSize.small, color: Colors.textGrey, flex: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.sm },
});
