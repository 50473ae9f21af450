import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { VerificationCodeEditText } from '../../widgets/VerificationCodeEditText';
import { AccountScreen, accountStyles, ErrorLine, Heading, OutlinedButton, PrimaryButton, TextBox } from './accountParts';
import { LoginWithSmsLogic, PhoneCodeLogic, PhoneCodeState } from './LoginWithSmsLogic';
import { useScreenLogic } from './screenLogic';

/** Heading, phone box, code input and red line: the top of both screens that prove a phone number. */
export function PhoneCodeFields({ heading, logic }: { heading: string; logic: PhoneCodeLogic<PhoneCodeState> }) {
  const t = useT();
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

export function LoginWithSmsPage() {
  const t = useT();
  const logic = useScreenLogic(LoginWithSmsLogic.registryName, () => new LoginWithSmsLogic());
  return (
    <AccountScreen>
      <PhoneCodeFields heading={t('手机验证码登录/注册')} logic={logic} />
      <PrimaryButton label={t('登录/注册')} onPress={() => void logic.smsCodeLogin()} />
      <OutlinedButton label={t('账号密码登录')} style={styles.second} onPress={() => void Nav.closeAndOpen('/loginWithPwd')} />
      <Text style={accountStyles.note}>{t('如果手机号不存在，我们会默认为您注册，请继续完善密码信息。')}</Text>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 28 },
  second: { marginTop: 16 },
});
