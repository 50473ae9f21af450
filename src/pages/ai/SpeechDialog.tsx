/*
 * Draws the overlay shown from the moment the talk button is pressed until the speech is sent or
 * cancelled. The stage in the shared logic selects the bubble's content, the hint below it and
 * whether a send button appears. The dialog holds no text of its own: edits go back to the logic,
 * which sends the latest version. Closing also goes through the logic, so a recognition still
 * under way is cancelled with it.
 */
import React from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { useT } from '../../common/i18n';
import { useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { AiWebViewLogic, STAGE_LISTENING, STAGE_RECOGNISED } from './AiWebViewLogic';
import { useFrameSize } from '../../platform/screen/frame';

/** Hold-to-talk's dialog: listening, then the recognised text to edit and send, or a hint to try again. */
export function SpeechDialog({ logic }: { logic: AiWebViewLogic }) {
  const t = useT();
  const { state } = logic;
  const stage = useObservableValue(state.speechStage);
  const spoken = useObservableValue(state.spokenText);
  const { width } = useFrameSize();
  // The bubble leaves 40 units of the frame's width free and keeps a 70 to 17 ratio: a frame 390
  // wide gives a bubble of 350 by 85.
  const bubbleWidth = width - 40;
  const bubbleHeight = (bubbleWidth * 17) / 70;
  // The third stage has no hint because the bubble itself carries the message. The empty line is
  // still rendered, and its minimum height keeps the buttons from moving between stages.
  const hint = stage === STAGE_LISTENING ? t('松开结束') : stage === STAGE_RECOGNISED ? t('轻触气泡可进行编辑') : '';
  // Order matters here: the full-size Pressable comes first and so lies beneath the column. The
  // column's box-none lets touches between its children fall through to that Pressable, which
  // makes a tap outside the bubble and the buttons cancel the dialog.
  return (
    <View style={[StyleSheet.absoluteFill, styles.shade]} testID="speech-dialog">
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel={t('取消')} onPress={() => logic.closeSpeechDialog()} />
      <View style={styles.column} pointerEvents="box-none">
        <View style={[styles.bubble, { width: bubbleWidth, height: bubbleHeight }]} testID={`speech-stage-${stage}`}>
          {stage === STAGE_LISTENING ? (
            <View style={styles.listening} accessibilityLabel={t('松开结束')}>
              <Image source={require('../../../assets/images/speeching_1.gif')} style={styles.dots} />
              <Image source={require('../../../assets/images/speeching_2.gif')} style={styles.mic} />
            </View>
          ) : stage === STAGE_RECOGNISED ? (
            <TextInput
              style={styles.spoken}
              value={spoken}
              onChangeText={(text) => logic.setSpokenText(text)}
              placeholder={t('请用一句话描述你的问题')}
              placeholderTextColor={Colors.textLight}
              multiline
              accessibilityLabel={t('请用一句话描述你的问题')}
            />
          ) : (
            <Text style={styles.nothing}>{t('未识别到文字，请取消后重新说话')}</Text>
          )}
        </View>
        <Text style={[styles.hint, { width: bubbleWidth }]}>{hint}</Text>
        <View style={styles.buttons}>
          <RoundButton image={require('../../../assets/images/round_cancel.png')} label={t('取消')} onPress={() => logic.closeSpeechDialog()} />
          {stage === STAGE_RECOGNISED ? <RoundButton image={require('../../../assets/images/round_send.png')} label={t('发送')} onPress={() => logic.sendSpoken()} /> : <View />}
        </View>
      </View>
    </View>
  );
}

/**
 * The image is typed as a number because that is what require returns for a bundled asset in React
 * Native.
 */
function RoundButton({ image, label, onPress }: { image: number; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.round} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Image source={image} style={styles.roundImage} />
      <Text style={styles.roundText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The column is placed from the bottom of the overlay, so the bubble grows upwards with wider
 * frames while the buttons keep their distance from the lower edge. The row spreads cancel to the
 * left and send to the right.
 */
const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0,0,0,0.54)' },
  column: { position: 'absolute', left: 0, right: 0, bottom: 85, alignItems: 'center' },
  bubble: { backgroundColor: Colors.surface, borderRadius: 14, paddingHorizontal: Spacing.xl, justifyContent: 'center' },
  listening: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dots: { width: 30, height: 6 },
  mic: { width: 40, height: 40 },
  spoken: { flex: 1, fontSize: FontSize.subtitle, color: Colors.text, paddingVertical: Spacing.sm },
  nothing: { fontSize: FontSize.bodyLarge, color: Colors.primary },
  hint: { marginTop: Spacing.sm, textAlign: 'right', color: Colors.primaryLight, fontSize: FontSize.small, minHeight: 18 },
  buttons: { marginTop: 28, alignSelf: 'stretch', marginHorizontal: 45, flexDirection: 'row', justifyContent: 'space-between' },
  round: { alignItems: 'center' },
  roundImage: { width: 50, height: 50 },
  roundText: { marginTop: Spacing.xs, color: Colors.white, fontSize: FontSize.small },
});
