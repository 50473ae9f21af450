/*
 * How every screen builds the address of a service page and opens it in the H5 page host ("/h5Page").
 * Query keys in order: the separator, "locale", for pages that need the user "device" and "token",
 * then the page's own keys.
 */
import { H5Urls } from '../api/QmoApiPath';
import { localeTag, tr } from '../common/i18n';
import { Nav } from '../common/navigation';
import { credentials } from '../platform/credentials';

export type QueryValue = string | number;

export interface H5AddressOptions {
  /** Where "locale" goes: first (the usual), after the page's own keys, or not at all. */
  locale?: 'first' | 'last' | 'none';
  /** Pages that need the user get "device" and "token". */
  user?: boolean;
  params?: readonly (readonly [string, QueryValue])[];
  /** Text appended as it is after everything else (the test page's empty keys). */
  tail?: string;
}

/** The arguments of "/h5Page". Absent flags count as yes there. */
export interface H5PageArgs {
  url: string;
  title?: string;
  isShowAppBar?: boolean;
  payment?: boolean;
  safe?: boolean;
}

/** The stored access token as the pages expect it: "null" when none was ever stored, "" after a logout. */
function tokenText(): string {
  const token = credentials.get('accessToken');
  return token === undefined ? 'null' : token;
}

function pair(key: string, value: QueryValue): string {
  return `&${key}=${encodeURIComponent(String(value))}`;
}

/**
 * A service page address read back from the browser's address (which never holds the token): a page
 * that was given the session ("device") gets the current token after "device" again.
 */
export function withSessionToken(address: string): string {
  if (/[?&]token=/.test(address)) return address;
  return address.replace(/([?&]device=[^&#]*)/, (device) => device + pair('token', tokenText()));
}

/** Builds a service page address from an H5 URL table entry by the launch convention. */
export function h5Address(entry: string, options: H5AddressOptions = {}): string {
  const { locale = 'first', user = false, params = [], tail = '' } = options;
  let keys = '';
  if (locale === 'first') keys += pair('locale', localeTag());
  if (user) keys += pair('device', 'android') + pair('token', tokenText());
  for (const [key, value] of params) keys += pair(key, value);
  if (locale === 'last') keys += pair('locale', localeTag());
  keys += tail;
  if (!keys) return entry;
  // The first key takes the separator in place of its "&".
  return entry + (entry.includes('?') ? '&' : '?') + keys.slice(1);
}

/** The known launches: address, translated title and flags, ready for openH5Page. */
export const H5Launch = {
  privacyPolicy: (): H5PageArgs => ({ url: h5Address(H5Urls.privacyPolicy), title: tr('隐私政策'), isShowAppBar: true }),
  userAgreement: (): H5PageArgs => ({ url: h5Address(H5Urls.userAgreement), title: tr('用户协议'), isShowAppBar: true }),
  mycurrency: (): H5PageArgs => ({ url: h5Address(H5Urls.mycurrency, { user: true }), title: tr('我的青禾币'), isShowAppBar: true, payment: true }),
  /** The product detail screen titles it "订单支付", the lesson screens "我的青禾币". */
  order: (productId: QueryValue, from: 'product' | 'lesson' = 'product'): H5PageArgs => ({
    url: h5Address(H5Urls.order, { user: true, params: [['product_id', productId]] }),
    title: from === 'product' ? tr('订单支付') : tr('我的青禾币'),
    isShowAppBar: true,
    payment: true,
  }),
  classReport: (classId: QueryValue, userId: QueryValue): H5PageArgs => ({
    url: h5Address(H5Urls.classReport, { locale: 'last', params: [['class_id', classId], ['user_id', userId]] }),
    title: tr('班级统计'),
    isShowAppBar: true,
  }),
  testQuestion: (ids: { studentId: QueryValue; lessonId: QueryValue; classId: QueryValue; productId: QueryValue }): H5PageArgs => ({
    url: h5Address(H5Urls.testQuestion, {
      locale: 'none',
      params: [['student_id', ids.studentId], ['lesson_id', ids.lessonId], ['class_id', ids.classId], ['product_id', ids.productId]],
      tail: '&chapter_id=&section_id=',
    }),
    title: tr('课程详情'),
    isShowAppBar: false,
  }),
  productJobList: (productId: QueryValue): H5PageArgs => ({
    url: h5Address(H5Urls.productJobList, { user: true, params: [['product_id', productId]] }),
    title: tr('学员就业'),
    isShowAppBar: false,
  }),
  /** The practical-training platform of a lesson: its own address, the platform's name as title. */
  practicalTraining: (url: string, platformName: string): H5PageArgs => ({ url, title: platformName, isShowAppBar: true, payment: false }),
};

/** Opens "/h5Page"; resolves with what the page closed with (its "closeView" value), if anything. */
export function openH5Page(args: H5PageArgs): Promise<unknown> {
  return Nav.open('/h5Page', { ...args });
}

/** Adds the user id ("u=") to an address that is to be shared, unless it already carries one. */
export function urlBuild(address: string, userId: string | undefined): string {
  if (address.includes('?u=') || address.includes('&u=')) return address;
  if (userId === undefined) return address;
  return `${address}${address.includes('?') ? '&' : '?'}u=${userId}`;
}
