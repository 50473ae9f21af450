/*
 * A menu with a single row that leads on to the security center.
 */
import React from 'react';
import { useT } from '../../common/i18n';
import { MenuScreen } from '../../widgets/account/accountParts';

export function AccountAndSecurityPage() {
  const t = useT();
  return <MenuScreen title={t('账号与安全')} row={t('安全中心')} opens="/securityCenter" />;
}
