/*
 * Renders the help screen: a title bar above a scrolling column with one box per common question.
 * The questions come from the logic's state, a fixed list known from the start, so the page needs
 * no loading step and subscribes to nothing. A constant decides whether a chat card precedes the
 * list; its press goes to the logic, which asks for the speech permission before navigating.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { useT } from '../../common/i18n';
import type { ScreenProps } from '../../common/navigation';
import { useScreenModel } from '../../common/ScreenModel';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { TitleBar } from '../../widgets/TitleBar';
import { AiAssistantLogic } from './AiAssistantLogic';
import type { SpecialServiceEntity } from './SpecialServiceEntity';

// The chat entry card is built but not shown in this layout.
const SHOW_CHAT_ENTRY = false;

/** The help page with the common questions. */
export function AiAssistantPage({ logic: given }: ScreenProps<'/aiAssistant'> & { logic?: AiAssistantLogic }) {
  const t = useT();
  // A logic handed in through the props wins over a new one, so a caller can supply its own speech
  // object. The factory form leaves it to useScreenModel when to build the model.
  const logic = useScreenModel(AiAssistantLogic.registryName, () => given ?? new AiAssistantLogic());
  // Each box is keyed by its question text, so two entries with the same question would clash as
  // React keys.
  return (
    <View style={styles.page}>
      <TitleBar title={t('帮助')} />
      <ScrollView contentContainerStyle={styles.content}>
        {SHOW_CHAT_ENTRY ? (
          <Pressable style={styles.entry} accessibilityRole="button" accessibilityLabel={`AIdora - ${t('点击与我会话')}`} onPress={() => void logic.openChat()}>
            <Image source={require('../../../assets/images/ai_dora.png')} style={styles.entryImage} accessibilityIgnoresInvertColors />
            <View style={styles.entryText}>
              <Text style={styles.entryTitle} numberOfLines={1}>
                AIdora - {t('点击与我会话')}
              </Text>
              <Text style={styles.entryHint} numberOfLines={2}>
                {t('直接描述你的问题，智能助手将为您应答。')}
              </Text>
            </View>
          </Pressable>
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          {t('常见问题')}
        </Text>
        {logic.state.questions.map((item) => (
          <QuestionBox key={item.question} item={item} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The second paragraph is optional and marked absent by an empty text. The ternary turns that into
 * null; a bare && would leave the empty string itself as a child of the View, and React Native
 * accepts strings only inside Text.
 */
function QuestionBox({ item }: { item: SpecialServiceEntity }) {
  return (
    <View style={styles.box} accessibilityRole="summary" testID="common-question">
      <Text style={styles.question} numberOfLines={1}>
        {item.question}
      </Text>
      <Text style={styles.answer}>{item.answer1}</Text>
      {item.answer2 ? <Text style={styles.answer}>{item.answer2}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.md, paddingBottom: 15 },
  entry: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.lg, padding: Spacing.lg, borderRadius: 8, backgroundColor: Colors.accentTint },
  entryImage: { width: 60, height: 60 },
  entryText: { flex: 1, marginLeft: Spacing.md },
  entryTitle: { fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text },
  entryHint: { marginTop: Spacing.xxs, fontSize: FontSize.small, color: Colors.textGrey },
  heading: { marginTop: Spacing.xl, marginBottom: Spacing.xxs, fontSize: FontSize.title, fontWeight: 'bold', color: Colors.text },
  box: { marginTop: Spacing.md, padding: Spacing.lg, borderRadius: 8, backgroundColor: Colors.panel, borderWidth: 1, borderColor: Colors.fill },
  question: { fontSize: FontSize.bodyLarge, fontWeight: '600', color: Colors.accent },
  answer: { marginTop: Spacing.xs, fontSize: FontSize.small, lineHeight: 20, color: Colors.textGrey },
});
