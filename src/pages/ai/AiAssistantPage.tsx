import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { useT } from '../../common/i18n';
import type { ScreenProps } from '../../common/navigation';
import { useScreenModel } from '../../common/ScreenModel';
import { Colors } from '../../constants/colors';
import { TitleBar } from '../../widgets/TitleBar';
import { AiAssistantLogic } from './AiAssistantLogic';
import type { SpecialServiceEntity } from './SpecialServiceEntity';

const THEME_BLUE = '#159DFF';
// The chat entry card is built but not shown in this layout.
const SHOW_CHAT_ENTRY = false;

/** The help page with the common questions. */
export function AiAssistantPage({ logic: given }: ScreenProps<'/aiAssistant'> & { logic?: AiAssistantLogic }) {
  const t = useT();
  const logic = useScreenModel(AiAssistantLogic.registryName, () => given ?? new AiAssistantLogic());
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
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 10, paddingBottom: 15 },
  entry: { flexDirection: 'row', alignItems: 'center', marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#F2F8FF' },
  entryImage: { width: 60, height: 60 },
  entryText: { flex: 1, marginLeft: 10 },
  entryTitle: { fontSize: 16, fontWeight: 'bold', color: Colors.text },
  entryHint: { marginTop: 4, fontSize: 13, color: Colors.textGrey },
  heading: { marginTop: 16, marginBottom: 4, fontSize: 17, fontWeight: 'bold', color: Colors.text },
  box: { marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: '#F2F2F2', borderWidth: 1, borderColor: '#E9E9E9' },
  question: { fontSize: 15, fontWeight: '600', color: THEME_BLUE },
  answer: { marginTop: 6, fontSize: 13, lineHeight: 20, color: Colors.textGrey },
});
