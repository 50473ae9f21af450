/*
 * The route table. This file is the app's composition root for screens: it is the one place in
 * common/ allowed to import pages (the import-layer rule exempts it).
 */
import type React from 'react';
import { RouteName } from './navigation';
import { HomePage } from '../pages/home_page/HomePage';
import { H5Page } from '../pages/h5_page/H5Page';
import { SetLanguagePage } from '../pages/my/setup/SetLanguagePage';
import { SetNewPasswordPage } from '../pages/forget_password/SetNewPasswordPage';
import { VerifyPhonePage } from '../pages/forget_password/VerifyPhonePage';
import { LoginWithPwdPage } from '../pages/login/LoginWithPwdPage';
import { LoginWithSmsPage } from '../pages/login/LoginWithSmsPage';
import { AccountAndSecurityPage } from '../pages/my/AccountAndSecurityPage';
import { SecurityCenterPage } from '../pages/my/SecurityCenterPage';
import { AccountCancellationPage } from '../pages/my/AccountCancellationPage';

type Screen = React.ComponentType<any>;

export interface RoutePage {
  name: RouteName;
  screen: Screen;
}

/** Screens pushed with a ready-made object; they have stack entries but no route name. */
export const directScreens: Record<string, Screen> = {};

let pages: RoutePage[] | undefined;

export const RouteGet = {
  /** Named routes in table order; built once on first use. */
  get getPages(): RoutePage[] {
    pages ??= [
      { name: '/home', screen: HomePage },
      { name: '/setLanguage', screen: SetLanguagePage },
      { name: '/setNewPassword', screen: SetNewPasswordPage },
      { name: '/verifyPhone', screen: VerifyPhonePage },
      { name: '/loginWithPwd', screen: LoginWithPwdPage },
      { name: '/loginWithSms', screen: LoginWithSmsPage },
      { name: '/h5Page', screen: H5Page },
      { name: '/accountAndSecurity', screen: AccountAndSecurityPage },
      { name: '/securityCenter', screen: SecurityCenterPage },
      { name: '/accountCancellation', screen: AccountCancellationPage },
    ];
    return pages;
  },
};
