/*
 * Draws the lesson's questions with their answers, and below them a bar for asking a new one. The
 * logic object created through useScreenModel holds the texts, the count, the sending flag and the
 * load status; the component draws these and passes typing, sending and retrying back to it. In
 * return the logic gets two callbacks, one to scroll the list to its end and one to put the
 * keyboard away, which work through the refs held here. The keyboard's height is tracked apart
 * from the logic and only changes the size of the ask bar.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenModel } from '../../../common/ScreenModel';
import { useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { StatePage } from '../../../widgets/StatePage';
import type { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import type { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { answerLine, askerName, LessonQuestion, LessonQuestionLogic, MAX_QUESTION_LENGTH } from './LessonQuestionLogic';

/**
 * The height the on-screen keyboard covers at the bottom of the window, in logical pixels. The play
 * screen is not resized by the keyboard, so the ask bar grows by this much to stay above it.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // On the web the covered height is worked out from the visual viewport: a window 800 high with
    // a viewport of 500 at offset 0 gives an inset of 300.
    if (Platform.OS === 'web') {
      const viewport = typeof window !== 'undefined' ? window.visualViewport : undefined;
      // Without a visual viewport the inset stays 0 and there is nothing to clean up.
      if (!viewport) return undefined;
      let frame = 0;
      const read = () => {
        // Several resize events before the next frame end in one measurement, as each drops the
        // frame requested before it.
        cancelAnimationFrame(frame);
        // Read at the end of the next frame, once the window has its new size.
        frame = requestAnimationFrame(() => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))));
      };
      viewport.addEventListener('resize', read);
      return () => {
        // A frame still waiting would otherwise set the state after the component is gone.
        cancelAnimationFrame(frame);
        viewport.removeEventListener('resize', read);
      };
    }
    // iOS announces the keyboard before it moves, so the bar can move along with it; Android is
    // followed through the events sent once it has moved.
    const shown = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (event) => setInset(Math.max(0, event.endCoordinates.height)));
    const hidden = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/**
 * Missing fields are drawn as empty text. The index in an answer's key keeps answers apart that
 * have no id or share one.
 */
function QuestionRow({ question }: { question: LessonQuestion }) {
  return (
    <View style={styles.row}>
      <View style={styles.meta}>
        <Text style={styles.metaText} numberOfLines={1}>
          {askerName(question)}
        </Text>
        <Text style={styles.metaText}>{question.time ?? ''}</Text>
      </View>
      <Text style={styles.comment}>{question.comment ?? ''}</Text>
      {(question.answers ?? []).map((answer, index) => (
        <Text key={`${answer.id ?? ''}-${index}`} style={styles.answer}>
          {answerLine(answer)}
        </Text>
      ))}
    </View>
  );
}

/** Questions of the lesson with their answers, and the bar to ask one about the section being studied. */
export function LessonQuestionPage({ lesson, model, userName }: { lesson: LessonDetailInfo | undefined; model: ClassDetailModel; userName: () => string | undefined }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const list = useRef<FlatList<LessonQuestion>>(null);
  const input = useRef<TextInput>(null);
  const state = useScreenModel(undefined, () => {
    const created = new LessonQuestionLogic(lesson, model, userName);
    // The zero timeout lets the draw with the new question go first; scrolling at once would stop
    // at the end of the old content. The ref is read when the timer fires, so a list that is gone
    // by then is skipped.
    created.scrollToEnd = () => setTimeout(() => list.current?.scrollToEnd({ animated: true }), 0);
    created.hideKeyboard = () => {
      input.current?.blur();
      Keyboard.dismiss();
    };
    return created;
  });
  // The two insets are not added up, since the open keyboard covers the safe area too. With a
  // keyboard of 300 and a safe area of 34 the bar is 360 high; with the keyboard closed it is 94.
  const bottom = keyboardInset > 0 ? keyboardInset : insets.bottom;

  // The ask bar stands outside StatePage, so it is drawn whatever the load status is. A question
  // without an id gets a key such as "local-3", and the index keeps equal ids apart. Enter and the
  // send button both end in ask().
  return (
    <View style={styles.root} testID="questions-page">
      <StatePage status={state.status} message={state.message ? t(state.message) : ''} onRetry={() => void state.load()}>
        <FlatList
          ref={list}
          data={state.questions}
          keyExtractor={(question, index) => `${question.id ?? 'local'}-${index}`}
          renderItem={({ item }) => <QuestionRow question={item} />}
          keyboardShouldPersistTaps="handled"
          testID="questions-list"
        />
      </StatePage>
      <View style={styles.gap} />
      {state.tooLong ? (
        <Text style={styles.limit} accessibilityLiveRegion="polite" testID="ask-too-long">
          {t('问题不能超过500字')}
        </Text>
      ) : null}
      <View style={[styles.bar, { height: 60 + bottom, paddingBottom: bottom }]} testID="ask-bar">
        <TextInput
          ref={input}
          style={styles.input}
          value={state.input}
          onChangeText={(value) => state.setInput(value)}
          placeholder={t('请输入你的问题')}
          placeholderTextColor={Colors.textLight}
          accessibilityLabel={t('请输入你的问题')}
          multiline
          // Enter sends the question, as the send button does; the text still wraps over several lines.
          submitBehavior="submit"
          // react-native-web reads only the older prop for a multiline input.
          blurOnSubmit={Platform.OS === 'web'}
          returnKeyType="send"
          onSubmitEditing={() => void state.ask()}
        />
        {/* No cut at the limit: a pasted text stays whole, with the count saying it is too long. */}
        <Text style={[styles.count, state.tooLong && styles.countOver]} accessibilityLabel={`${state.inputLength}/${MAX_QUESTION_LENGTH}`} testID="ask-count">
          {state.inputLength}/{MAX_QUESTION_LENGTH}
        </Text>
        <Pressable
          style={styles.send}
          onPress={() => void state.ask()}
          disabled={state.sending}
          accessibilityRole="button"
          accessibilityLabel={t('发送')}
          aria-disabled={state.sending}
          aria-busy={state.sending}
          hitSlop={6}
          testID="ask-send"
        >
          <Icon name="send" size={22} color={state.sending ? Colors.textLight : Colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar's height is 60 plus its bottom padding, so the room for the input stays the same with
 * the keyboard open. The input's equal minimum and maximum height keep a long text scrolling
 * inside it instead of outgrowing that room. The count is placed absolutely and takes no width
 * from the input or the send button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  row: { backgroundColor: Colors.rowBg, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.lg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  meta: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.lg },
  metaText: { fontSize: FontSize.caption, color: Colors.textGrey, flexShrink: 1 },
  comment: { marginTop: Spacing.xs, fontSize: FontSize.bodyLarge, color: Colors.text, lineHeight: 21 },
  answer: { marginTop: Spacing.xs, marginLeft: Spacing.xl, fontSize: FontSize.body, color: Colors.link, lineHeight: 20 },
  gap: { height: 4 },
  bar: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider, backgroundColor: Colors.surface },
  input: { flex: 1, maxHeight: 40, minHeight: 40, borderRadius: 8, backgroundColor: Colors.inputBg, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md, fontSize: FontSize.body, color: Colors.text },
  count: { position: 'absolute', right: 6, top: 47, width: 56, textAlign: 'center', fontSize: FontSize.micro, color: Colors.textGrey },
  countOver: { color: Colors.error },
  limit: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.xxs, fontSize: FontSize.caption, color: Colors.error, backgroundColor: Colors.surface },
  send: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
});
