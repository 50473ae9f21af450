import React from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from './Pressable';
import { useT } from '../common/i18n';
import { ObservableValue, useObservable, useObservableValue } from '../common/Observable';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { VerificationCodeEditTextLogic } from './VerificationCodeEditTextLogic';

// The browser's focus ring would draw a hard rectangle inside the rounded box; the style types lack 'none'.
const noFocusRing: object = Platform.OS === 'web' ? { outlineStyle: 'none' } : {};

/** The rounded grey box of the account screens; the code input is one of them. */
export const accountInputStyles = StyleSheet.create({
  box: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.inputBg,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    paddingHorizontal: 18,
    fontSize: FontSize.body,
    color: Colors.text,
    ...noFocusRing,
  },
});

const LABEL_ROOM = 85;

/** Inputs write into their state's observable value (outside render, so hooks lint sees no prop mutation). */
export function setValue<T>(target: ObservableValue<T>, next: T): void {
  target.value = next;
}

/** The SMS code input with the button that asks for a code and counts down until it may be asked again. */
export function VerificationCodeEditText({
  logic,
  code,
  fetch,
  onSubmit,
  ref,
}: {
  logic: VerificationCodeEditTextLogic;
  code: ObservableValue<string>;
  fetch: () => Promise<boolean>;
  /** Enter (the keyboard's done key) sends the form, as its button does. */
  onSubmit?: () => void;
  ref?: React.Ref<TextInput>;
}) {
  const t = useT();
  useObservable(logic);
  const value = useObservableValue(code);
  const label = logic.label(t);
  return (
    <View style={accountInputStyles.box}>
      <TextInput
        ref={ref}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        submitBehavior={onSubmit ? 'submit' : undefined}
        style={[accountInputStyles.input, styles.codeInput]}
        value={value}
        onChangeText={(next) => setValue(code, next)}
        placeholder={t('请输入验证码')}
        placeholderTextColor={Colors.textLight}
        accessibilityLabel={t('请输入验证码')}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="verification-code-button"
        onPress={() => void logic.requestCode(code, fetch)}
      >
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  codeInput: { marginRight: LABEL_ROOM, paddingRight: Spacing.xxs },
  button: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: LABEL_ROOM + 16,
    paddingRight: 18,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  label: { color: Colors.primary, fontSize: FontSize.body, textAlign: 'right' },
});
