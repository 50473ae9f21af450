/*
 * Builds the addresses the app uses: API endpoints from settings.apiBaseUrl, web pages from
 * settings.h5BaseUrl or settings.aiChatHost. An address is put together when its getter is read,
 * so it follows the setting of that moment, while a string kept from an earlier read does not.
 * SHttp takes the address for its token renewal from here, and its resolveApiUrl leaves an address
 * that already has an http or https scheme as it is.
 */
import { settings } from './settings';

/**
 * Plain concatenation: the paths start with a slash, so a base that ends in one would produce a
 * double slash.
 */
const api = (path: string) => settings.apiBaseUrl + path;

/** Every endpoint of the API server. Getters, so a test that moves the base URL sees it. */
export const QmoApiPath = {
  get login() { return api('/api/qmo/user/login'); },
  get sendLoginSms() { return api('/api/qmo/user/send_login_sms'); },
  get smsLogin() { return api('/api/qmo/user/sms_login'); },
  get smsRegister() { return api('/api/qmo/user/sms_register'); },
  get sendForgotPasswordSms() { return api('/api/qmo/user/send_forgot_password_sms'); },
  get forgotPasswordSmsCheck() { return api('/api/qmo/user/forgot_password_sms_check'); },
  get forgotPasswordReset() { return api('/api/qmo/user/forgot_password_reset'); },
  get setPassword() { return api('/api/qmo/user/set_password'); },
  // SHttp.renew posts the refresh token here without an authorization header. The renewal tests
  // recognise that call by the end of this path.
  get refreshToken() { return api('/api/qmo/user/refresh_token'); },
  /** Newer than the rest of the contract: a service without it answers 404, which changes nothing. */
  get logout() { return api('/api/qmo/user/logout'); },
  get userInfo() { return api('/api/qmo/user/info'); },
  get userCurrency() { return api('/api/qmo/user/user-currency'); },
  get setFullname() { return api('/api/qmo/user/set_fullname'); },
  get setAvatar() { return api('/api/qmo/user/set_avatar'); },
  get userDelete() { return api('/api/qmo/user/user_delete'); },
  get initverify() { return api('/api/qmo/user/initverify'); },
  get describeverify() { return api('/api/qmo/user/describeverify'); },
  get appUpdate() { return api('/api/qmo/app/check'); },
  get appInfo() { return api('/api/qmo/app/about'); },
  get productTypeList() { return api('/api/qmo/product/product_type_list'); },
  get freeLessonProductList() { return api('/api/qmo/product/free_lesson_product_list'); },
  get suggestLessonProductList() { return api('/api/qmo/product/suggest_lesson_product_list'); },
  get productList() { return api('/api/qmo/product/tovik_product_list'); },
  get productListSearch() { return api('/api/qmo/product/tovik_product_list_search'); },
  get productDetailInfo() { return api('/api/qmo/product/get_v2'); },
  get productLessonList() { return api('/api/qmo/class/product_lesson_list'); },
  get freeOrderPayment() { return api('/api/qmo/order/free_order_pay'); },
  get payStatus() { return api('/api/qmo/order/pay_status'); },
  get myLastStudyLesson() { return api('/api/qmo/class/my_last_study_lesson'); },
  get myClassList() { return api('/api/qmo/class/my_class_list'); },
  get myLessonList() { return api('/api/qmo/class/my_lesson_list'); },
  get classDetailInfo() { return api('/api/qmo/class/lesson_detail'); },
  // The one path here with a trailing slash, so text appended to it needs no slash of its own.
  get myLessonFileList() { return api('/api/qmo/class/files/'); },
  get getMediaScripts() { return api('/api/qmo/class/media_scripts'); },
  get lessonAskQuestions() { return api('/api/qmo/class/lesson_askquestions'); },
  get diffStudyTime() { return api('/api/qmo/class/diff-study-time'); },
  get studySignIn() { return api('/api/qmo/record/study_sign_in'); },
  get videoRecordUpload() { return api('/api/qmo/record/study_video_record'); },
  get askQuestionUpload() { return api('/api/qmo/record/study_ask_question_record'); },
  get platformSyncUser() { return api('/api/qmo/find/sync_practical_training_platform_user'); },
  // The digitalcard endpoints sit beside /api/qmo, not under it; a rule keyed to that prefix would
  // miss them.
  get digitalBusinessCard() { return api('/api/digitalcard/example_list'); },
  get cardUploadMedia() { return api('/api/digitalcard/upload_media'); },
  get cardSubmit() { return api('/api/digitalcard/submit'); },
};

/** Pages of the service's H5 site shown in the web container. */
export const H5Urls = {
  // The study pages share this root and put their route after '#'. A browser does not send that
  // part, so the server sees a request for /study/ whichever page is meant.
  getH5StudyBaseUrl(): string {
    return `${settings.h5BaseUrl}/study`;
  },
  get find() { return `${settings.h5BaseUrl}/studyfind.html`; },
  get recruit() { return `${settings.h5BaseUrl}/studyindex.html`; },
  get privacyPolicy() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages/home/privacypolicy/privacypolicy`; },
  get userAgreement() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages/home/useragreement/useragreement`; },
  get mycurrency() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages/mycurrency/mycurrency`; },
  get order() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages/order/order`; },
  get classReport() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages/home/classreport/classreport`; },
  get testQuestion() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages/test/start`; },
  // The query follows the '#', so it belongs to the fragment: URL.search is empty for this
  // address, and the page has to read clientClose from the hash.
  get productJobList() { return `${H5Urls.getH5StudyBaseUrl()}/#/pages_job/job/detail_List?clientClose=true`; },
  // Takes its host from aiChatHost, so moving h5BaseUrl leaves this page where it is.
  get rasaHtml() { return `${settings.aiChatHost}/rasa/index.html`; },
};
