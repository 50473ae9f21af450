/*
 * The route table. This file is the app's composition root for screens: it is the one place in
 * common/ allowed to import pages (the import-layer rule exempts it).
 */
import type React from 'react';
import { RouteName } from './navigation';
import { HomePage } from '../pages/home_page/HomePage';
import { H5Page, H5WebviewPage } from '../pages/h5_page/H5Page';
import { SetLanguagePage } from '../pages/my/setup/SetLanguagePage';
import { SetNewPasswordPage } from '../pages/forget_password/SetNewPasswordPage';
import { VerifyPhonePage } from '../pages/forget_password/VerifyPhonePage';
import { LoginWithPwdPage } from '../pages/login/LoginWithPwdPage';
import { LoginWithSmsPage } from '../pages/login/LoginWithSmsPage';
import { AccountAndSecurityPage } from '../pages/my/AccountAndSecurityPage';
import { SecurityCenterPage } from '../pages/my/SecurityCenterPage';
import { AccountCancellationPage } from '../pages/my/AccountCancellationPage';
import { KoraRoutePage } from '../pages/kora/KoraRoutePage';
import { ProductLessonPage } from '../pages/kora/product_type/ProductLessonPage';
import { ProductSearchPage } from '../pages/kora/product_type/ProductSearchPage';
import { ProductTypeDetailInfo } from '../pages/kora/product_type/ProductTypeDetailInfo';
import { ProductTypeSelectPage } from '../pages/kora/product_type/ProductTypeSelectPage';
import { SetupPage } from '../pages/my/setup/SetupPage';
import { AboutPage } from '../pages/my/setup/AboutPage';
import { PersonalInformationPage } from '../pages/my/PersonalInformationPage';
import { PersonalInformationAndPermissions } from '../pages/my/PersonalInformationAndPermissions';
import { ImageCropperPage } from '../pages/my/ImageCropperPage';
import { ImageView } from '../widgets/image_view/ImageView';
import { MyClassListPage } from '../pages/kora/my_class_list/MyClassListPage';
import { MyLessonListPage } from '../pages/kora/my_lesson_list/MyLessonListPage';

type Screen = React.ComponentType<any>;

export interface RoutePage {
  name: RouteName;
  screen: Screen;
}

/** Screens pushed with a ready-made object; they have stack entries but no route name. */
export const directScreens: Record<string, Screen> = {};
// Further H5 pages opened by a page's "openWebview" (created with values, not route arguments).
directScreens.h5Webview = H5WebviewPage;
// The catalogue: product detail (args {productId, cover?, hero?}), type screen, type choice, search.
directScreens.productLesson = ProductLessonPage;
directScreens.productTypeDetail = ProductTypeDetailInfo;
directScreens.productTypeSelect = ProductTypeSelectPage;
directScreens.productSearch = ProductSearchPage;
// The avatar: its preview (args {images, index}) and the cropper (args {image}, closes with the JPEG).
directScreens.imageView = ImageView;
directScreens.imageCropper = ImageCropperPage;

let pages: RoutePage[] | undefined;

export const RouteGet = {
  /** Named routes in table order; built once on first use. */
  get getPages(): RoutePage[] {
    pages ??= [
      { name: '/home', screen: HomePage },
      { name: '/setup', screen: SetupPage },
      { name: '/setLanguage', screen: SetLanguagePage },
      { name: '/personalInformation', screen: PersonalInformationPage },
      { name: '/kora', screen: KoraRoutePage },
      { name: '/about', screen: AboutPage },
      { name: '/setNewPassword', screen: SetNewPasswordPage },
      { name: '/verifyPhone', screen: VerifyPhonePage },
      { name: '/loginWithPwd', screen: LoginWithPwdPage },
      { name: '/loginWithSms', screen: LoginWithSmsPage },
      { name: '/myClassList', screen: MyClassListPage },
      { name: '/myLessonList', screen: MyLessonListPage },
      { name: '/h5Page', screen: H5Page },
      { name: '/accountAndSecurity', screen: AccountAndSecurityPage },
      { name: '/securityCenter', screen: SecurityCenterPage },
      { name: '/accountCancellation', screen: AccountCancellationPage },
      { name: '/personalInformationAndPermissions', screen: PersonalInformationAndPermissions },
    ];
    return pages;
  },
};
