/*
 * The route table: which component each screen of the route map shows. The home screen and its
 * tabs are in the first bundle; every other screen loads its code on first use.
 */
import React, { Suspense } from 'react';
import type { ScreenProps } from './common/navigation';
import type { ScreenName } from './common/routes';
import { whenIdle } from './utils/whenIdle';
import { HomePage } from './pages/home_page/HomePage';
import { ScreenLoading } from './widgets/ScreenLoading';

type Screen<N extends ScreenName> = React.ComponentType<ScreenProps<N>>;

type LazyScreen<N extends ScreenName> = Screen<N> & {
  /** Fetches the screen's code (once); resolves when it is there. */
  load(): Promise<void>;
  readonly loaded: boolean;
};

/**
 * A screen whose code is fetched on first use, or earlier when a screen that leads to it asks for it. Once
 * the code is there the screen draws at once; opened before that (a link, the browser's history), a short
 * loading view covers the wait.
 */
export function lazyScreen<N extends ScreenName>(loadCode: () => Promise<Screen<N>>): LazyScreen<N> {
  let Loaded: Screen<N> | undefined;
  let loading: Promise<void> | undefined;
  const load = () => {
    loading ??= loadCode().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Code(props: ScreenProps<N>) {
    // Suspends until the code is there (React waits on a thrown promise).
    if (!Loaded) throw load();
    const Component = Loaded!;
    return <Component {...props} />;
  }
  // The same tree whether the code is there or not: a screen drawn before its code arrived is not
  // mounted afresh on its next redraw.
  function LazyScreen(props: ScreenProps<N>) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Code {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    load,
    get loaded() {
      return Loaded !== undefined;
    },
  });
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

/**
 * The screens a learner can reach from each screen, in the order they are likely to be wanted; their code is
 * fetched when the browser is idle after the screen has drawn. A screen not listed leads nowhere new.
 */
const reachable: { [N in ScreenName]?: ScreenName[] } = {
  '/home': ['productLesson', 'classDetail', 'productTypeSelect', 'productTypeDetail', 'productSearch', '/myLessonList', '/myClassList', '/h5Page', '/loginWithPwd', '/setup', '/personalInformation', '/myCardPage', '/aiAssistant'],
  productLesson: ['classDetail', '/h5Page', 'videoFullScreenAdvance', 'wechatShare'],
  productTypeDetail: ['productLesson'],
  productTypeSelect: ['productTypeDetail'],
  productSearch: ['productLesson'],
  classDetail: ['/lessonPlay', '/h5Page', 'h5Webview', 'wechatShare'],
  '/lessonPlay': ['/h5Page', 'wechatShare'],
  '/myLessonList': ['classDetail'],
  '/myClassList': ['/h5Page'],
  '/loginWithPwd': ['/loginWithSms', '/verifyPhone', '/setNewPassword'],
  '/loginWithSms': ['/setNewPassword'],
  '/verifyPhone': ['/setNewPassword'],
  '/setup': ['/setLanguage', '/about', '/accountAndSecurity', '/personalInformationAndPermissions'],
  '/accountAndSecurity': ['/securityCenter'],
  '/securityCenter': ['/accountCancellation'],
  '/personalInformation': ['imageView', 'imageCropper'],
  '/myCardPage': ['myBusinessCardEdit', 'wechatShare'],
  '/aiAssistant': ['/aiWeb'],
};

/** Wanted at once rather than when idle: the play screen is one tap away from a lesson's outline. */
const nextAtOnce: { [N in ScreenName]?: ScreenName } = { classDetail: '/lessonPlay' };

function lazyOf(name: ScreenName): LazyScreen<ScreenName> | undefined {
  const screen = screens[name] as Partial<LazyScreen<ScreenName>> | undefined;
  return screen && typeof screen.load === 'function' ? (screen as LazyScreen<ScreenName>) : undefined;
}

let prefetchRun = 0;

export const RouteGet = {
  /** Every registered screen, named routes first in table order. */
  get entries(): [ScreenName, Screen<never>][] {
    return Object.entries(screens) as [ScreenName, Screen<never>][];
  },

  /** Until a screen's code is there: the wait for it; nothing for a screen that can draw now. */
  prepare(name: string): Promise<void> | undefined {
    const screen = lazyOf(name as ScreenName);
    return screen && !screen.loaded ? screen.load() : undefined;
  },

  /** The code of the screen one tap away from `name` that is wanted at once, without waiting for the home. */
  prefetchAtOnce(name: string | undefined): void {
    const atOnce = nextAtOnce[name as ScreenName];
    if (atOnce) void lazyOf(atOnce)?.load().catch(() => undefined);
  },

  /**
   * The screen on show has drawn: fetch the code of the screens it leads to, one at a time while the browser
   * is idle (the play screen's at once from a lesson's outline). A later screen's list replaces this one's.
   */
  prefetchFrom(name: string | undefined): void {
    const run = ++prefetchRun;
    if (!name) return;
    RouteGet.prefetchAtOnce(name);
    const queue = [...(reachable[name as ScreenName] ?? [])];
    const next = () => {
      if (run !== prefetchRun) return;
      while (queue.length) {
        const screen = lazyOf(queue.shift()!);
        if (!screen || screen.loaded) continue;
        void screen.load().then(() => whenIdle(next), () => whenIdle(next));
        return;
      }
    };
    whenIdle(next);
  },
};
