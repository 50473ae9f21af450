import React from 'react';
import { useT } from '../../common/i18n';
import { AccountScreen, PrimaryButton } from '../../widgets/account/accountParts';
import { PhoneCodeFields } from '../../widgets/account/PhoneCodeFields';
import { useScreenModel } from '../../common/ScreenModel';
import { VerifyPhoneLogic } from './VerifyPhoneLogic';

export function VerifyPhonePage() {
  const t = useT();
  const logic = useScreenModel(VerifyPhoneLogic.registryName, () => new VerifyPhoneLogic());
  return (
    <AccountScreen>
      <PhoneCodeFields heading={`${t('忘记密码')} - ${t('验证手机')}`} logic={logic} onSubmit={() => void logic.smsCodeLogin()} />
      <PrimaryButton label={t('下一步')} onPress={() => void logic.smsCodeLogin()} />
    </AccountScreen>
  );
}
