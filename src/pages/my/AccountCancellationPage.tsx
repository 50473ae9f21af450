/*
 * Collects the phone number and password for deleting the account and leaves everything after the
 * tap to AccountCancellationLogic. Both boxes write into the logic's observables, and deleteUser
 * reads them only once the user has confirmed. The page shows no result of its own: refusals and
 * success appear as toasts, and a success ends with the logic restarting the app at home.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useT } from '../../common/i18n';
import { useObservableValue } from '../../common/Observable';
import { Colors } from '../../constants/colors';
import { PasswordEye, PrimaryButton, TextBox, TitledScreen } from '../../widgets/account/accountParts';
import { useScreenModel } from '../../common/ScreenModel';
import { AccountCancellationLogic } from './AccountCancellationLogic';

export function AccountCancellationPage() {
  const t = useT();
  const logic = useScreenModel(AccountCancellationLogic.registryName, () => new AccountCancellationLogic());
  // Needed for the rerender when the eye is tapped; `hidden` on the password box is the inverse of
  // this value.
  const shown = useObservableValue(logic.passwordShown);
  return (
    <TitledScreen title={t('账号注销')}>
      <View style={styles.body}>
        <Text style={styles.label} numberOfLines={2}>
          {t('手机号')}
        </Text>
        <TextBox
          value={logic.phone}
          placeholder={t('请输入手机号')}
          leading={<MaterialCommunityIcons name="account-outline" size={22} color={Colors.textGrey} />}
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
          leading={<MaterialCommunityIcons name="lock-outline" size={22} color={Colors.textGrey} />}
          trailing={<PasswordEye shown={logic.passwordShown} />}
          testID="password-input"
        />
        <PrimaryButton label={t('账号注销')} style={styles.button} textStyle={styles.buttonText} onPress={() => void logic.deleteUser()} />
      </View>
    </TitledScreen>
  );
}

/**
 * button and buttonText are handed to PrimaryButton as overrides, so this screen's button differs
 * from others without changing the shared widget.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 24 },
  label: { fontSize: 14, color: Colors.text, marginBottom: 8, marginLeft: 4 },
  second: { marginTop: 20 },
  button: { marginTop: 50, minHeight: 50, borderRadius: 4 },
  buttonText: { color: '#FEFEFE' },
});
