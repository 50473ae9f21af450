/*
 * Lays out the chat screen: the web page fills the space above a fixed input bar, and the speech
 * dialog and the face component are drawn over both when the state calls for them. All behaviour
 * sits in the logic; the view subscribes to its observable values and forwards presses, text
 * changes and web view events. The bar shows either a text field with a send button or one
 * hold-to-talk button, depending on the input mode.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { Icon } from '../../widgets/Icon';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../../common/i18n';
import { Nav, type ScreenProps } from '../../common/navigation';
import { useScreenModel } from '../../common/ScreenModel';
import { useObservableValue } from '../../common/Observable';
import { aliIcons } from '../../constants/icons';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { onBackAction } from '../../platform/system';
import { PlatformWebView } from '../../platform/webview';
import { FaceComponent } from '../../widgets/face/FaceComponent';
import { AiWebViewLogic, MODE_TYPING } from './AiWebViewLogic';
import { SpeechDialog } from './SpeechDialog';

/** The AI chat: the service's chat page above a native input bar for typed or spoken questions. */
export function AiWebViewPage({ logic: given }: ScreenProps<'/aiWeb'> & { logic?: AiWebViewLogic }) {
  const t = useT();
  const logic = useScreenModel(AiWebViewLogic.registryName, () => given ?? new AiWebViewLogic());
  const { state } = logic;
  // Each value read through this hook redraws the screen when the logic changes it. The dialog and
  // the face component have no local state here: the logic opens and closes them by changing these
  // values.
  const mode = useObservableValue(state.inputMode);
  const typed = useObservableValue(state.typedText);
  const dialogShown = useObservableValue(state.speechDialogShown);
  const modelName = useObservableValue(state.modelName);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    logic.onInit();
    // The ref is read when blur is called, not when the effect runs. The text field exists only in
    // typing mode, so while the talk button is shown the ref is null and the blur does nothing.
    logic.setInputFocus({ blur: () => input.current?.blur() });
    // The value returned by onBackAction becomes the effect's cleanup, so the back handler lasts
    // as long as this logic is mounted. Returning true marks the back action as handled, after the
    // screen has closed itself.
    return onBackAction(() => {
      Nav.close();
      return true;
    });
  }, [logic]);

  // The overlays are siblings after the SafeAreaView, so they paint above it and can cover the
  // whole root, including the insets. The bridge callback can be passed bare because it is an
  // arrow property bound to its logic. Sending reads the text from the state at the moment of the
  // press, and the mode button's label names the mode it switches to, not the current one.
  return (
    <View style={styles.root}>
      <SafeAreaView style={styles.page}>
        <View style={styles.web}>
          <PlatformWebView
            url={logic.pageUrl}
            title="AIdora"
            testID="ai-webview"
            onFinishedLoading={(handle, url) => logic.onPageFinished(handle, url)}
            onBridgeCall={logic.onBridgeCall}
          />
        </View>
        <View style={styles.bar}>
          <Pressable
            style={styles.mode}
            accessibilityRole="button"
            accessibilityLabel={t(mode === MODE_TYPING ? '切换为语音输入' : '切换为文字输入')}
            hitSlop={6}
            onPress={() => logic.toggleInputMode()}
          >
            <Icon name={aliIcons[mode === MODE_TYPING ? 59325 : 59096] ?? 'microphone-outline'} size={28} color={Colors.accent} />
          </Pressable>
          {mode === MODE_TYPING ? (
            <>
              <TextInput
                ref={input}
                style={styles.field}
                value={typed}
                onChangeText={(text) => logic.setTypedText(text)}
                placeholder={t('请用一句话描述你的问题')}
                placeholderTextColor={Colors.textLight}
                returnKeyType="send"
                enterKeyHint="send"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={() => logic.sendMessageToWeb(state.typedText.value)}
                accessibilityLabel={t('请用一句话描述你的问题')}
              />
              <Pressable style={styles.send} accessibilityRole="button" accessibilityLabel={t('发送')} onPress={() => logic.sendMessageToWeb(state.typedText.value)}>
                <Text style={styles.sendText}>{t('发送')}</Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              style={({ pressed }) => [styles.talk, pressed ? styles.talkPressed : null]}
              accessibilityRole="button"
              accessibilityLabel={t('按住说话')}
              onPressIn={() => logic.startTalking()}
              onPressOut={() => void logic.stopRecognize()}
            >
              <Text style={styles.talkText}>{t('按住说话')}</Text>
            </Pressable>
          )}
        </View>
      </SafeAreaView>
      {dialogShown ? <SpeechDialog logic={logic} /> : null}
      {modelName ? <FaceComponent /> : null}
    </View>
  );
}

/**
 * The web area takes all height left by the 60-high bar. The text field and the talk button share
 * the same height and flex, so switching modes does not change the bar's height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  page: { flex: 1, backgroundColor: Colors.surface },
  web: { flex: 1 },
  bar: { height: 60, backgroundColor: Colors.panel, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md },
  mode: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: Spacing.sm },
  field: { flex: 1, height: 40, backgroundColor: Colors.surface, borderRadius: 6, paddingHorizontal: Spacing.md, fontSize: FontSize.bodyLarge, color: Colors.text },
  send: { height: 40, paddingHorizontal: Spacing.lg, justifyContent: 'center' },
  sendText: { fontSize: FontSize.bodyLarge, color: Colors.accent },
  talk: { flex: 1, height: 40, backgroundColor: Colors.surface, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  talkPressed: { backgroundColor: Colors.pressed },
  talkText: { fontSize: FontSize.bodyLarge, color: Colors.text, fontWeight: '600' },
});
