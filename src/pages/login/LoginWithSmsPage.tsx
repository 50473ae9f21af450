/*
 * Draws the login and registration form for a phone number and SMS code. The shared phone and code
 * fields work directly on the screen's logic object, and both submitting from them and pressing
 * the main button run the same login call.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useT } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { AccountScreen, accountStyles, OutlinedButton, PrimaryButton } from '../../widgets/account/accountParts';
import { PhoneCodeFields } from '../../widgets/account/PhoneCodeFields';
import { LoginWithSmsLogic } from './LoginWithSmsLogic';
import { useScreenModel } from '../../common/ScreenModel';
import { Spacing } from '../../constants/theme';

export function LoginWithSmsPage() {
  const t = useT();
  // The logic is passed whole to the fields component, so it must keep offering the members that
  // component reads.
  const logic = useScreenModel(LoginWithSmsLogic.registryName, () => new LoginWithSmsLogic());
  return (
    <AccountScreen>
      <PhoneCodeFields heading={t('手机验证码登录/注册')} logic={logic} onSubmit={() => void logic.smsCodeLogin()} />
      <PrimaryButton label={t('登录/注册')} onPress={() => void logic.smsCodeLogin()} />
      <OutlinedButton label={t('账号密码登录')} style={styles.second} onPress={() => void Nav.closeAndOpen('/loginWithPwd')} />
      <Text style={accountStyles.note}>{t('如果手机号不存在，我们会默认为您注册，请继续完善密码信息。')}</Text>
    </AccountScreen>
  );
}

/**
 * Separates the switch to password login from the main button; that switch replaces this screen.
 */
const styles = StyleSheet.create({
  second: { marginTop: Spacing.xl },
});
