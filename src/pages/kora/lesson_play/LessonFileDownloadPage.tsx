/*
 * Shows a lesson's files as a boxed list of rows whose state lives in a screen model. The model
 * supplies the load status, the progress text, the file list and the locked flag, and the
 * component turns them into rows or an empty notice. A tap goes back to the model with the file
 * itself, and a retry from the state page calls the model's load again.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useScreenModel } from '../../../common/ScreenModel';
import { useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { StatePage } from '../../../widgets/StatePage';
import type { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { LessonFileDownloadLogic } from './LessonFileDownloadLogic';

/** The lesson's documents: a tap downloads and opens one, or leads to payment while the lesson is not bought. */
export function LessonFileDownloadPage({ lessonId, productId, lesson }: { lessonId: number; productId: string; lesson: () => LessonDetailInfo | undefined }) {
  const t = useT();
  // The lesson is passed as a function, not a value, so the logic can read the detail at the
  // moment it needs it instead of being tied to the one of the first render.
  const state = useScreenModel(undefined, () => new LessonFileDownloadLogic(lessonId, productId, lesson));
  // One flag serves the whole list. It changes the icon, the label and the test id, but not the
  // press handler: locked or not, a row calls state.tap.
  const locked = state.locked;
  return (
    <StatePage status={state.status} message={state.message} loadingText={state.progressText} onRetry={() => void state.loadDate()} testID="lesson-files">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.box}>
          {state.files.length === 0 ? (
            <Text style={styles.empty}>{t('该课程下没有资源')}</Text>
          ) : (
            state.files.map((file, index) => {
              const title = file.title ?? '';
              // The index is part of the key because ids may be missing: two files without an id
              // get "-0" and "-1" instead of clashing.
              return (
                <Pressable
                  key={`${file.id ?? ''}-${index}`}
                  style={[styles.row, index > 0 ? styles.rowDivider : null]}
                  onPress={() => void state.tap(file)}
                  accessibilityRole="button"
                  accessibilityLabel={`${title} ${locked ? t('尚未购买') : t('下载')}`}
                  testID={`lesson-file-${index}`}
                >
                  <Icon name="file-document-outline" size={20} color={Colors.textGrey} />
                  <Text style={styles.title} numberOfLines={2}>
                    {title}
                  </Text>
                  <Icon name={locked ? 'lock-outline' : 'download'} size={20} color={locked ? Colors.textLight : Colors.primary} testID={locked ? 'file-locked' : 'file-download'} />
                </Pressable>
              );
            })
          )}
        </View>
      </ScrollView>
    </StatePage>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.xl },
  box: { borderRadius: 10, backgroundColor: Colors.pageBg, paddingHorizontal: 14 },
  empty: { paddingVertical: 28, textAlign: 'center', fontSize: FontSize.body, color: Colors.textGrey },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: 14 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  title: { flex: 1, fontSize: FontSize.body, color: Colors.text, lineHeight: 20 },
});
