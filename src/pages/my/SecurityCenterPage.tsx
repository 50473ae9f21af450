/*
 * Shows a menu screen whose single row is given the account cancellation route.
 */
import React from 'react';
import { useT } from '../../common/i18n';
import { MenuScreen } from '../../widgets/account/accountParts';

export function SecurityCenterPage() {
  const t = useT();
  return <MenuScreen title={t('安全中心')} row={t('账号注销')} opens="/accountCancellation" />;
}
