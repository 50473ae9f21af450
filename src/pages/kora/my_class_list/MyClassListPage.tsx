/*
 * Shows the learner's classes as cards inside the shared paged list frame. The page obtains its
 * logic under a registry name and hands it to PagedListScreen, which does the loading and calls
 * back for each row. A row takes its texts, colours and optional parts from classRowFacts, so the
 * rules stay out of the markup.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import type { MyClassEntity } from '../../../models/entities';
import { useScreenModel } from '../../../common/ScreenModel';
import { classRowFacts, MyClassListLogic } from './MyClassListLogic';
import { PagedListScreen, rowStyles } from './PagedListBody';

export function MyClassListPage() {
  const t = useT();
  // The factory is passed as a function, so the logic is built only when useScreenModel asks for
  // it, not on each render.
  const logic = useScreenModel(MyClassListLogic.registryName, () => new MyClassListLogic());
  return (
    <PagedListScreen
      title={t('我的班级')}
      logic={logic}
      testID="my-class-list"
      renderItem={(item, index) => <ClassRow key={`${item.class_id ?? 'x'}-${index}`} entity={item} logic={logic} />}
    />
  );
}

/**
 * The dates appear only when the record has both, and the report button only when reportStatus is
 * above 0. The button's spoken label includes the class title, because the visible text is the
 * same on every card.
 */
function ClassRow({ entity, logic }: { entity: MyClassEntity; logic: MyClassListLogic }) {
  const t = useT();
  // The time is taken at each render, so a class whose end passes while the list is open changes
  // to ended at the next render, not by itself.
  const facts = classRowFacts(entity, new Date());
  // `||` rather than `??` lets an empty title fall back to the dash too.
  const title = entity.class_title || '—';
  return (
    <View style={rowStyles.card} testID="class-row">
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.line}>
        <Text style={styles.label}>{`${t('状态')}：`}</Text>
        <Text style={[styles.value, { color: facts.stateColor }]}>{t(facts.stateText)}</Text>
        {facts.dates ? (
          <Text style={[styles.value, styles.dates]} numberOfLines={1} ellipsizeMode="tail">
            {facts.dates}
          </Text>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <View style={styles.line}>
          <Text style={styles.label}>{`${t('成员')}：`}</Text>
          <Text style={[styles.value, { color: facts.membersColor }]}>{facts.members}</Text>
        </View>
        {facts.hasReport ? (
          <Pressable style={rowStyles.button} accessibilityRole="button" accessibilityLabel={`${t('班级统计')} ${title}`} hitSlop={{ top: 10, bottom: 10 }} onPress={() => void logic.openReport(entity)}>
            <Text style={rowStyles.buttonText} numberOfLines={1}>
              {t('班级统计')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bottom line is at least 28 high, the same as the shared button's minimum, so cards with and
 * without a report button keep equal height at normal text size. The dates may shrink, so a long
 * range is cut at its end instead of pushing the state text away.
 */
const styles = StyleSheet.create({
  title: { fontSize: FontSize.body, color: Colors.text, marginBottom: Spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minHeight: 22 },
  label: { fontSize: FontSize.small, color: Colors.textGrey },
  value: { fontSize: FontSize.small },
  dates: { color: Colors.textGrey, marginLeft: Spacing.md, flexShrink: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.xxs, minHeight: 28 },
});
