/*
 * The route table: which component each screen of the route map shows. The home screen and its
 * tabs are in the first bundle; every other screen loads its code on first use.
 */
import React, { Suspense } from 'react';
import type { ScreenProps } from './common/navigation';
import type { RouteName, ScreenName } from './common/routes';
import { HomePage } from './pages/home_page/HomePage';
import { ScreenLoading } from './widgets/ScreenLoading';

type Screen<N extends ScreenName> = React.ComponentType<ScreenProps<N>>;

/** A screen whose code is fetched the first time it is shown; a short loading view covers the wait. */
export function lazyScreen<N extends ScreenName>(load: () => Promise<Screen<N>>): Screen<N> {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ScreenProps<N>) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export interface RoutePage<N extends RouteName = RouteName> {
  name: N;
  screen: Screen<N>;
}

type ScreenTable = { [N in ScreenName]?: Screen<N> };

/** Every screen the stack can show; a name without an entry is not built yet and logs "route not found". */
const screens: ScreenTable = {
  '/home': HomePage,
  '/setup': lazyScreen(async () => (await import('./pages/my/setup/SetupPage')).SetupPage),
  '/setLanguage': lazyScreen(async () => (await import('./pages/my/setup/SetLanguagePage')).SetLanguagePage),
  '/personalInformation': lazyScreen(async () => (await import('./pages/my/PersonalInformationPage')).PersonalInformationPage),
  '/kora': lazyScreen(async () => (await import('./pages/kora/KoraRoutePage')).KoraRoutePage),
  '/aiWeb': lazyScreen(async () => (await import('./pages/ai/AiWebViewPage')).AiWebViewPage),
  '/aiAssistant': lazyScreen(async () => (await import('./pages/ai/AiAssistantPage')).AiAssistantPage),
  '/about': lazyScreen(async () => (await import('./pages/my/setup/AboutPage')).AboutPage),
  '/setNewPassword': lazyScreen(async () => (await import('./pages/forget_password/SetNewPasswordPage')).SetNewPasswordPage),
  '/verifyPhone': lazyScreen(async () => (await import('./pages/forget_password/VerifyPhonePage')).VerifyPhonePage),
  '/loginWithPwd': lazyScreen(async () => (await import('./pages/login/LoginWithPwdPage')).LoginWithPwdPage),
  '/loginWithSms': lazyScreen(async () => (await import('./pages/login/LoginWithSmsPage')).LoginWithSmsPage),
  '/myClassList': lazyScreen(async () => (await import('./pages/kora/my_class_list/MyClassListPage')).MyClassListPage),
  '/myLessonList': lazyScreen(async () => (await import('./pages/kora/my_lesson_list/MyLessonListPage')).MyLessonListPage),
  '/myCardPage': lazyScreen(async () => (await import('./pages/my/business_card/MyBusinessCardPage')).MyBusinessCardPage),
  '/h5Page': lazyScreen(async () => (await import('./pages/h5_page/H5Page')).H5Page),
  '/accountAndSecurity': lazyScreen(async () => (await import('./pages/my/AccountAndSecurityPage')).AccountAndSecurityPage),
  '/securityCenter': lazyScreen(async () => (await import('./pages/my/SecurityCenterPage')).SecurityCenterPage),
  '/accountCancellation': lazyScreen(async () => (await import('./pages/my/AccountCancellationPage')).AccountCancellationPage),
  '/personalInformationAndPermissions': lazyScreen(async () => (await import('./pages/my/PersonalInformationAndPermissions')).PersonalInformationAndPermissions),
  '/lessonPlay': lazyScreen(async () => (await import('./pages/kora/lesson_play/LessonPlayPage')).LessonPlayPage),
  // Further H5 pages opened by a page's "openWebview" (created with values, not route arguments).
  h5Webview: lazyScreen(async () => (await import('./pages/h5_page/H5Page')).H5WebviewPage),
  productLesson: lazyScreen(async () => (await import('./pages/kora/product_type/ProductLessonPage')).ProductLessonPage),
  productTypeDetail: lazyScreen(async () => (await import('./pages/kora/product_type/ProductTypeDetailInfo')).ProductTypeDetailInfo),
  productTypeSelect: lazyScreen(async () => (await import('./pages/kora/product_type/ProductTypeSelectPage')).ProductTypeSelectPage),
  productSearch: lazyScreen(async () => (await import('./pages/kora/product_type/ProductSearchPage')).ProductSearchPage),
  // Plain video views: the carousel video's full screen and one video with a title bar.
  videoFullScreenAdvance: lazyScreen(async () => (await import('./widgets/custom_video/VideoFullScreenAdvancePage')).VideoFullScreenAdvancePage),
  videoPlay: lazyScreen(async () => (await import('./widgets/custom_video/VideoPlayPage')).VideoPlayPage),
  // The business card editor, opened with the picked files.
  myBusinessCardEdit: lazyScreen(async () => (await import('./pages/my/business_card/MyBusinessCardEditPage')).MyBusinessCardEditPage),
  classDetail: lazyScreen(async () => (await import('./pages/kora/lesson_play/ClassDetailPage')).ClassDetailPage),
  // The avatar's preview and its cropper (which closes with the JPEG it wrote).
  imageView: lazyScreen(async () => (await import('./widgets/image_view/ImageView')).ImageView),
  imageCropper: lazyScreen(async () => (await import('./pages/my/ImageCropperPage')).ImageCropperPage),
  myDownloads: lazyScreen(async () => (await import('./pages/my/MyDownloadsPage')).MyDownloadsPage),
  wechatShare: lazyScreen(async () => (await import('./pages/wechat/WechatShareBottomSheetPage')).WechatShareBottomSheetPage),
};

/** Screens pushed as see-through pages over the current one. */
export const seeThroughScreens: ReadonlySet<ScreenName> = new Set<ScreenName>(['wechatShare']);

export const RouteGet = {
  /** Every registered screen, named routes first in table order. */
  get entries(): [ScreenName, Screen<never>][] {
    return Object.entries(screens) as [ScreenName, Screen<never>][];
  },
};
