/*
 * Collects the phone number and password that confirm an account deletion and hands them to the
 * logic behind the page. The inputs write into that logic's observables, and the button starts its
 * deletion flow, which asks for confirmation, sends the request and later leaves for the home
 * screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../widgets/Icon';
import { useT } from '../../common/i18n';
import { useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { PasswordEye, PrimaryButton, TextBox, TitledScreen } from '../../widgets/account/accountParts';
import { useScreenModel } from '../../common/ScreenModel';
import { AccountCancellationLogic } from './AccountCancellationLogic';

export function AccountCancellationPage() {
  const t = useT();
  // The typed values live in this object, so the deletion request reads them at the moment it is
  // sent, after the dialog is confirmed.
  const logic = useScreenModel(AccountCancellationLogic.registryName, () => new AccountCancellationLogic());
  // Subscribed here because the password box takes a plain boolean, while the eye button flips the
  // observable itself.
  const shown = useObservableValue(logic.passwordShown);
  // The button needs no disabled state: the logic ignores a press while an earlier one is still
  // running, including while its dialog is open, and after a successful deletion.
  return (
    <TitledScreen title={t('账号注销')}>
      <View style={styles.body}>
        <Text style={styles.label} numberOfLines={2}>
          {t('手机号')}
        </Text>
        <TextBox
          value={logic.phone}
          placeholder={t('请输入手机号')}
          leading={<Icon name="account-outline" size={22} color={Colors.textGrey} />}
          autoFocus
          testID="phone-input"
        />
        <Text style={[styles.label, styles.second]} numberOfLines={2}>
          {t('密码')}
        </Text>
        <TextBox
          value={logic.password}
          placeholder={t('请输入密码')}
          hidden={!shown}
          leading={<Icon name="lock-outline" size={22} color={Colors.textGrey} />}
          trailing={<PasswordEye shown={logic.passwordShown} />}
          testID="password-input"
        />
        <PrimaryButton label={t('账号注销')} style={styles.button} textStyle={styles.buttonText} onPress={() => void logic.deleteUser()} />
      </View>
    </TitledScreen>
  );
}

/**
 * The label's left margin indents it slightly from the edge of its input.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.xxxl },
  label: { fontSize: FontSize.body, color: Colors.text, marginBottom: Spacing.sm, marginLeft: Spacing.xxs },
  second: { marginTop: Spacing.xxl },
  button: { marginTop: 50, minHeight: 50, borderRadius: 4 },
  buttonText: { color: Colors.white },
});
