/*
 * Draws a modal card with an image, a text and a row of buttons. It keeps no state: the parent
 * shows and hides it through `visible`, and a button only calls its own handler, so that handler
 * has to make the parent close the prompt. The texts arrive as keys and are translated here.
 */
import React from 'react';
import { Image, ImageBackground, Modal, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { useT } from '../../../common/i18n';
import type { TextKey } from '../../../common/StringRes';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { ModalScope } from '../../../widgets/ModalScope';

/**
 * The label also serves as the React key, so the buttons of one prompt need different labels.
 * Without `primary` a button is drawn in the outlined style.
 */
export interface PromptButton {
  label: TextKey;
  onPress: () => void;
  primary?: boolean;
}

/** The player's forced prompts: a card at least 300 high that neither an outside tap nor the back action dismisses. */
export function StudyPromptDialog({ visible, image, text, buttons, testID }: { visible: boolean; image: number; text: TextKey; buttons: PromptButton[]; testID?: string }) {
  const t = useT();
  // Android's back action arrives as onRequestClose; the empty handler is what keeps the prompt
  // open.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined} statusBarTranslucent>
      <ModalScope style={styles.backdrop} role="alertdialog" label={t(text)} testID={testID}>
        <ImageBackground source={require('../../../../assets/images/alive_dialog_back.png')} style={styles.card} imageStyle={styles.cardImage} resizeMode="cover">
          <Image source={image} style={styles.icon} accessibilityIgnoresInvertColors />
          <Text style={styles.text} accessibilityRole="alert">
            {t(text)}
          </Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.label}
                style={[styles.button, button.primary ? styles.primary : styles.secondary]}
                accessibilityRole="button"
                accessibilityLabel={t(button.label)}
                onPress={button.onPress}
              >
                <Text style={[styles.buttonText, button.primary ? styles.primaryText : styles.secondaryText]} numberOfLines={1}>
                  {t(button.label)}
                </Text>
              </Pressable>
            ))}
          </View>
        </ImageBackground>
      </ModalScope>
    </Modal>
  );
}

/**
 * The card takes the width left by the padding, up to 320: a screen 360 wide gives 296. Its height
 * and that of the buttons are minimums, so larger text makes them grow instead of being cut.
 * Buttons share the row equally, each up to 140 wide.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 320, minHeight: 300, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: Spacing.xxl },
  cardImage: { borderRadius: 12 },
  icon: { width: 80, height: 80 },
  text: { fontSize: FontSize.subtitle, lineHeight: 23, color: Colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center', gap: Spacing.lg },
  button: { flex: 1, maxWidth: 140, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.sm },
  primary: { backgroundColor: Colors.primary },
  secondary: { borderWidth: 1, borderColor: Colors.primary, backgroundColor: 'rgba(255,255,255,0.8)' },
  buttonText: { fontSize: FontSize.bodyLarge, fontWeight: '600' },
  primaryText: { color: Colors.white },
  secondaryText: { color: Colors.primary },
});
