/*
 * Lays out the shared top of the phone screens and keeps no state of its own. The boxes write into
 * the observables of the logic's state, the logic reads them when a code is requested, and the
 * error line shows the message it stores there.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../common/i18n';
import { VerificationCodeEditText } from '../VerificationCodeEditText';
import { accountStyles, ErrorLine, Heading, TextBox } from './accountParts';
import { PhoneCodeLogic, PhoneCodeState } from './PhoneCodeLogic';

/** Heading, phone box, code input and red line: the top of both screens that prove a phone number. */
export function PhoneCodeFields({ heading, logic }: { heading: string; logic: PhoneCodeLogic<PhoneCodeState> }) {
  const t = useT();
  // The observables themselves are handed down, not their strings, so each child subscribes to its
  // own value.
  const { state } = logic;
  return (
    <>
      <Heading style={styles.heading}>{heading}</Heading>
      <TextBox value={state.phone} placeholder={t('请输入手机号')} keyboardType="phone-pad" testID="phone-input" />
      <View style={accountStyles.gap} />
      <VerificationCodeEditText logic={logic.codeInput} code={state.code} fetch={logic.fetchSms} />
      <ErrorLine text={state.errorText} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 28 },
});
