/*
 * The route map: every screen the stack can show, with the type of the arguments it is opened with.
 * Named routes (the ones an app link may name) are listed in `routeNames`; direct screens are pushed
 * only by the app itself. A screen that is not built yet keeps its entry here: opening it logs
 * "route not found" until the route table registers it.
 */

import type { PickedMedia } from '../platform/mediaPicker/types';

/** Where a tapped tile's cover was on screen, for the flight into the detail header. */
export interface HeroRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The values an H5 screen is created with; absent ones are undefined. */
export interface H5PageValues {
  url?: string;
  title?: string;
  isShowAppBar?: boolean;
  payment?: boolean;
  safe?: boolean;
}

/** Arguments of the product detail screen. */
export interface ProductLessonArgs {
  productId: string;
  cover?: string;
  hero?: HeroRect;
}

/** Arguments of the lesson detail screen. */
export interface ClassDetailArgs {
  classId: number;
  lessonId: number;
  productId: string;
  /** A reloaded play screen: once the lesson is read, this section opens as a tap on it would. */
  playSection?: number;
}

/** The lesson and section the player shows, so that its address names them. */
export interface LessonPlayArgs {
  classId: number;
  lessonId: number;
  productId: string;
  sectionId?: number;
}

/** Arguments of the picture preview: the addresses and the one shown first. */
export interface ImageViewArgs {
  images: string[];
  index: number;
}

/** Arguments of the avatar cropper: the picked picture in its own pixels. */
export interface ImageCropperArgs {
  image: { uri: string; width: number; height: number };
}

/** The share sheet (kind 1) and the poster page over it (kind 2). */
export interface WechatShareArgs {
  link: string;
  cover: string;
  title?: string;
  desc?: string;
  desc2?: string;
  desc3?: string;
  kind: 1 | 2;
}

/** 0 register, 1 reset a forgotten password, 2 set a first password. */
export interface SetNewPasswordArgs {
  submitType: 0 | 1 | 2;
  mobile: string;
}

/** The full-screen page of a carousel video borrows the item's own player (a widgets/custom_video player). */
export interface VideoFullScreenArgs {
  player: object;
}

/** One video with a title bar (a business card example). */
export interface VideoPlayArgs {
  url: string;
  title: string;
}

/** The business card editor starts from the photos and videos just picked. */
export interface MyBusinessCardEditArgs {
  files: PickedMedia[];
  /** A draft kept on the device, to go on with in place of the files. */
  draft?: { cover: number; frames: { file: PickedMedia; entry_type: number; text: string }[] };
}

/** `undefined` in a route's type means it may be opened without arguments. */
export interface RouteParams {
  '/home': { index?: number } | undefined;
  '/setup': undefined;
  '/setLanguage': undefined;
  '/personalInformation': undefined;
  '/my': undefined;
  '/kora': undefined;
  '/aiWeb': undefined;
  '/aiAssistant': undefined;
  '/about': undefined;
  // A link may open it bare: the screen then registers a new account with an empty number.
  '/setNewPassword': SetNewPasswordArgs | undefined;
  '/verifyPhone': undefined;
  '/loginWithPwd': undefined;
  '/loginWithSms': undefined;
  '/myClassList': undefined;
  '/myLessonList': undefined;
  '/myCardPage': undefined;
  '/h5Page': H5PageValues | undefined;
  '/accountAndSecurity': undefined;
  '/securityCenter': undefined;
  '/accountCancellation': undefined;
  '/personalInformationAndPermissions': undefined;
  '/lessonPlay': LessonPlayArgs | undefined;
  // Direct screens: pushed with values by the app, never named by a link.
  h5Webview: H5PageValues;
  productLesson: ProductLessonArgs;
  productTypeDetail: undefined;
  productTypeSelect: undefined;
  productSearch: undefined;
  classDetail: ClassDetailArgs;
  videoFullScreenAdvance: VideoFullScreenArgs;
  videoPlay: VideoPlayArgs;
  myBusinessCardEdit: MyBusinessCardEditArgs;
  imageView: ImageViewArgs;
  imageCropper: ImageCropperArgs;
  wechatShare: WechatShareArgs;
  myDownloads: undefined;
}

export type ScreenName = keyof RouteParams;

/** The named routes, in table order. */
export const routeNames = [
  '/home',
  '/setup',
  '/setLanguage',
  '/personalInformation',
  '/my',
  '/kora',
  '/aiWeb',
  '/aiAssistant',
  '/about',
  '/setNewPassword',
  '/verifyPhone',
  '/loginWithPwd',
  '/loginWithSms',
  '/myClassList',
  '/myLessonList',
  '/myCardPage',
  '/h5Page',
  '/accountAndSecurity',
  '/securityCenter',
  '/accountCancellation',
  '/personalInformationAndPermissions',
  '/lessonPlay',
] as const satisfies readonly ScreenName[];

export type RouteName = (typeof routeNames)[number];

/** The argument list of `Nav.open(name, ...)`: optional exactly where the route may go without. */
export type ArgsFor<N extends ScreenName> = undefined extends RouteParams[N] ? [args?: RouteParams[N]] : [args: RouteParams[N]];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

type Check = (args: unknown) => boolean;

const isMap = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const optional = (value: unknown, type: 'string' | 'boolean' | 'number') => value === undefined || typeof value === type;
const h5Values: Check = (args) =>
  isMap(args) &&
  optional(args.url, 'string') &&
  optional(args.title, 'string') &&
  optional(args.isShowAppBar, 'boolean') &&
  optional(args.payment, 'boolean') &&
  optional(args.safe, 'boolean');

/**
 * Checks of arguments that come from outside the app (links, the bridge, the launch convention).
 * A route without an entry takes no arguments from outside.
 */
const outsideChecks: Partial<Record<ScreenName, Check>> = {
  '/home': (args) => isMap(args) && (args.index === undefined || (typeof args.index === 'number' && Number.isInteger(args.index))),
  '/h5Page': h5Values,
  '/setNewPassword': (args) => isMap(args) && (args.submitType === 0 || args.submitType === 1 || args.submitType === 2) && typeof args.mobile === 'string',
  h5Webview: h5Values,
  productLesson: (args) => isMap(args) && typeof args.productId === 'string' && optional(args.cover, 'string'),
  // Addresses name lessons too (a reload, a shared address); the screen reads the lesson itself.
  classDetail: (args) =>
    isMap(args) &&
    Number.isInteger(args.classId) &&
    Number.isInteger(args.lessonId) &&
    typeof args.productId === 'string' &&
    (args.playSection === undefined || Number.isInteger(args.playSection)),
};

type RequiredArgsRoutes = { [K in ScreenName as undefined extends RouteParams[K] ? never : K]: true };
// The compiler keeps this list equal to the routes whose arguments are required.
const requiresArgs: RequiredArgsRoutes = { h5Webview: true, productLesson: true, classDetail: true, videoFullScreenAdvance: true, videoPlay: true, myBusinessCardEdit: true, imageView: true, imageCropper: true, wechatShare: true };

/** Whether outside arguments fit the route. */
export function outsideArgsFit(name: ScreenName, args: unknown): boolean {
  if (args === undefined) return !(name in requiresArgs);
  const check = outsideChecks[name];
  return check ? check(args) : isMap(args) && Object.keys(args).length === 0;
}

/** Screens that may be opened without arguments. */
export type NoArgsScreenName = { [K in ScreenName]: undefined extends RouteParams[K] ? K : never }[ScreenName];
