/*
 * Lays out the inputs for proving a phone number and wires them to the given logic: the boxes
 * write into its state's observables, the code button calls its `fetchSms`, and a failed request's
 * message appears in the error line.
 */
import React, { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useT } from '../../common/i18n';
import { VerificationCodeEditText } from '../VerificationCodeEditText';
import { accountStyles, ErrorLine, Heading, TextBox } from './accountParts';
import { PhoneCodeLogic, PhoneCodeState } from './PhoneCodeLogic';
import { Spacing } from '../../constants/theme';

/** Heading, phone box, code input and red line: the top of both screens that prove a phone number. */
export function PhoneCodeFields({ heading, logic, onSubmit }: { heading: string; logic: PhoneCodeLogic<PhoneCodeState>; onSubmit: () => void }) {
  const t = useT();
  const { state } = logic;
  // Lets Enter in the phone box move on to the code input, where Enter calls `onSubmit`.
  const codeRef = useRef<TextInput>(null);
  // `fetchSms` can be passed without its object because the logic defines it as an arrow function
  // that keeps `this`.
  return (
    <>
      <Heading style={styles.heading}>{heading}</Heading>
      <TextBox value={state.phone} placeholder={t('请输入手机号')} keyboardType="phone-pad" returnKeyType="next" onSubmitEditing={() => codeRef.current?.focus()} testID="phone-input" />
      <View style={accountStyles.gap} />
      <VerificationCodeEditText logic={logic.codeInput} code={state.code} fetch={logic.fetchSms} onSubmit={onSubmit} ref={codeRef} />
      <ErrorLine text={state.errorText} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: Spacing.xxxl, marginBottom: 28 },
});
