/*
 * Draws the password login form and wires it to a logic object that owns the typed values, the
 * error text and the login request. The inputs, the eye button and the error line receive that
 * object's observables directly, so the page itself holds no form state. Submitting from the
 * password field and pressing the main button run the same login call. The remaining controls only
 * navigate: to password recovery, to the SMS login and to the two agreement pages.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { H5Urls } from '../../api/QmoApiPath';
import { localeTag, useT } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { AccountScreen, accountStyles, ErrorLine, Heading, OutlinedButton, PasswordEye, PrimaryButton, TextBox } from '../../widgets/account/accountParts';
import { LoginWithPwdLogic } from './LoginWithPwdLogic';
import { useScreenModel } from '../../common/ScreenModel';

/** Opens the user agreement or the privacy policy in the app's web page host. */
export function openAgreementPage(kind: 'userAgreement' | 'privacyPolicy', title: string): void {
  // The current locale tag is added to the address, so with zh-CN the user agreement opens as its
  // base address followed by ?locale=zh-CN. The title is passed in already translated. The promise
  // is dropped on purpose, as nothing here waits for the page to close.
  void Nav.open('/h5Page', { url: `${H5Urls[kind]}?locale=${localeTag()}`, title, isShowAppBar: true });
}

export function LoginWithPwdPage() {
  const t = useT();
  // The factory supplies the logic for this screen, registered under its name while the page is
  // open and removed when it unmounts.
  const logic = useScreenModel(LoginWithPwdLogic.registryName, () => new LoginWithPwdLogic());
  const { state } = logic;
  // The page subscribes to this value itself because the hidden prop of the password box is a
  // plain boolean. The eye button gets the observable instead and flips it, which re-renders the
  // page with the new value.
  const shown = useObservableValue(state.passwordShown);
  // Both ways to submit can fire close together, so protection against a double request has to sit
  // in the login call, not in these handlers. The SMS button uses closeAndOpen so that the two
  // login screens replace each other instead of piling up.
  return (
    <AccountScreen footer={<AgreementLinks />}>
      <Heading>{t('您好，朋友！')}</Heading>
      <Heading style={styles.welcome}>{t('欢迎来到青禾职教')}</Heading>
      <Text style={styles.subtitle} numberOfLines={2}>
        {t('账号密码登录')}
      </Text>
      <TextBox value={state.account} placeholder={t('请输入手机号')} testID="account-input" />
      <View style={accountStyles.gap} />
      <TextBox
        value={state.password}
        placeholder={t('请输入密码')}
        hidden={!shown}
        trailing={<PasswordEye shown={state.passwordShown} />}
        onSubmitEditing={() => void logic.login()}
        testID="password-input"
      />
      <View style={styles.forgotRow}>
        <Pressable style={styles.forgot} accessibilityRole="link" accessibilityLabel={t('忘记密码')} onPress={() => void Nav.open('/verifyPhone')}>
          <Text style={styles.forgotText} numberOfLines={1}>
            {t('忘记密码')}
          </Text>
        </Pressable>
      </View>
      <ErrorLine text={state.errorText} />
      <PrimaryButton label={t('登录')} onPress={() => void logic.login()} />
      <OutlinedButton label={t('手机验证码登录/注册')} style={styles.second} onPress={() => void Nav.closeAndOpen('/loginWithSms')} />
    </AccountScreen>
  );
}

/**
 * Footer of the login screen. Each label is translated once for display and once more as the title
 * handed to the opened page, so the link and the page's app bar read the same.
 */
function AgreementLinks() {
  const t = useT();
  return (
    <View style={styles.links}>
      <Pressable style={styles.link} accessibilityRole="link" accessibilityLabel={t('用户协议')} onPress={() => openAgreementPage('userAgreement', t('用户协议'))}>
        <Text style={styles.linkText} numberOfLines={1}>
          {t('用户协议')}
        </Text>
      </Pressable>
      <View style={styles.linkDivider} />
      <Pressable style={styles.link} accessibilityRole="link" accessibilityLabel={t('隐私政策')} onPress={() => openAgreementPage('privacyPolicy', t('隐私政策'))}>
        <Text style={styles.linkText} numberOfLines={1}>
          {t('隐私政策')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The agreement links may shrink, so long translations share the row instead of pushing each other
 * off the screen.
 */
const styles = StyleSheet.create({
  welcome: { marginTop: Spacing.xxs },
  subtitle: { fontSize: FontSize.heading, fontWeight: 'bold', color: Colors.text, marginTop: 36, marginBottom: Spacing.xxl },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xxs },
  forgot: { minHeight: 36, justifyContent: 'center', paddingHorizontal: Spacing.xxs },
  forgotText: { fontSize: FontSize.small, color: Colors.textGrey },
  second: { marginTop: Spacing.xl },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Spacing.lg, flexShrink: 1 },
  linkText: { fontSize: FontSize.small, color: Colors.primary },
  linkDivider: { width: StyleSheet.hairlineWidth, height: 12, backgroundColor: Colors.divider },
});
