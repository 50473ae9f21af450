import React, { useRef } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { useT } from '../../common/i18n';
import { routeArgs, type ScreenProps } from '../../common/navigation';
import { AccountScreen, accountStyles, ErrorLine, Heading, PrimaryButton, TextBox } from '../../widgets/account/accountParts';
import { useScreenModel } from '../../common/ScreenModel';
import { SetNewPasswordPageLogic } from './SetNewPasswordPageLogic';
import { Spacing } from '../../constants/theme';

export function SetNewPasswordPage({ route }: ScreenProps<'/setNewPassword'>) {
  const t = useT();
  const logic = useScreenModel(SetNewPasswordPageLogic.registryName, () => new SetNewPasswordPageLogic(routeArgs(route?.params)));
  const { state } = logic;
  const repeatRef = useRef<TextInput>(null);
  const submit = () => {
    Keyboard.dismiss();
    void logic.submit();
  };
  return (
    <AccountScreen>
      <Heading style={styles.heading}>{logic.title(t)}</Heading>
      <TextBox
        value={state.password}
        placeholder={t('至少8位，需包含字母和数字')}
        returnKeyType="next"
        onSubmitEditing={() => repeatRef.current?.focus()}
        testID="password-input"
      />
      <View style={accountStyles.gap} />
      <TextBox
        value={state.confirmPassword}
        placeholder={t('请再次输入密码')}
        returnKeyType="done"
        onSubmitEditing={submit}
        ref={repeatRef}
        testID="confirm-password-input"
      />
      <ErrorLine text={state.errorText} />
      <PrimaryButton label={t('提交')} onPress={submit} />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: Spacing.xxxl, marginBottom: 28 },
});
