import type { View } from 'react-native';
import { QmoApiPath } from '../../api/QmoApiPath';
import { buildQuery, SHttp, type HttpResult, type RequestOptions } from '../../api/SHttp';
import { onTopScreenChange } from '../../common/navigation';
import { ObservableValue } from '../../common/Observable';
import { ScreenModel } from '../../common/ScreenModel';
import { markHomeReady } from '../../common/startupPhase';
import { afterFirstFrame } from '../../platform/system';
import { onNetworkKindChange } from '../../platform/connectivity';
import { QmoUserController } from '../../controller/QmoUserController';
import { readPage, readResponse } from '../../models/ApiResponseEntity';
import { MyLessonEntity, ProductEntity, ProductTypeEntity } from '../../models/entities';
import { any, listOf, record, type RecordDef } from '../../models/generated/json/JsonConvert';
import { ProductTypeModel } from '../../models/ProductTypeModel';
import { CacheKeys, getKeyRecord, keyListText, readKeyList, setKeyRecord, setKeyText } from '../../utils/catalogueCache';
import { Global } from '../../utils/Global';
import { lessonProgress } from '../../utils/price';
import { RefreshController } from '../../widgets/RefreshControllers';
import { currentUserId, openCourse } from './product_type/openProduct';

const HOME = '/home';
const LESSON_PLAY = '/lessonPlay';

/** The course lists' requests, with the learner's id as it is now. */
const listRequests = {
  types: (): RequestOptions => ({ url: QmoApiPath.productTypeList, background: true }),
  free: (): RequestOptions => ({ url: QmoApiPath.freeLessonProductList, params: { top: 10, user_id: currentUserId() }, background: true }),
  suggest: (): RequestOptions => ({ url: QmoApiPath.suggestLessonProductList, params: { top: 20, user_id: currentUserId() }, background: true }),
};

type ListName = keyof typeof listRequests;
const listNames = Object.keys(listRequests) as ListName[];

const keyOf = (options: RequestOptions) => `${options.url}?${buildQuery(options.params)}`;

/** An early answer older than this is not taken: the home asks again. */
export const EARLY_LISTS_MAX_AGE_MS = 10_000;
interface EarlyAnswer {
  at: number;
  answer: Promise<HttpResult>;
  /** Set once answered: a home created after that draws it in its first frame. */
  result?: HttpResult;
}
let earlyLists: Map<string, EarlyAnswer> | undefined;
const fresh = (early: EarlyAnswer | undefined): early is EarlyAnswer => !!early && Date.now() - early.at <= EARLY_LISTS_MAX_AGE_MS;

/** The course home: cached lists shown at once, then refreshed from the server. */
export class KoraPageLogic extends ScreenModel {
  readonly productTypes = new ObservableValue<ProductTypeEntity[]>([]);
  readonly freeProducts = new ObservableValue<ProductEntity[]>([]);
  readonly suggestProducts = new ObservableValue<ProductEntity[]>([]);
  readonly lastLesson = new ObservableValue<MyLessonEntity | undefined>(undefined);
  readonly progress = new ObservableValue(0);
  readonly isLoggedIn = new ObservableValue(false);
  readonly showSuggest = new ObservableValue(true);
  /** No stored types and their first answer not in yet: the row waits rather than offering a retry. */
  readonly typesPending = new ObservableValue(false);
  readonly freeReady = new ObservableValue(true);
  readonly suggestReady = new ObservableValue(true);
  /** No network: the home says that the downloaded lessons can still be studied. */
  readonly offline = new ObservableValue(false);
  readonly session: QmoUserController;
  readonly preferences = Global.preferences;
  readonly refreshController = new ObservableValue<RefreshController | undefined>(undefined);

  /**
   * Asks for the course lists while the app draws its first frame, so their answers are in when the home
   * starts rather than one round trip after it. The home's first start takes them; nothing else does.
   */
  static requestListsEarly(now = Date.now()): void {
    earlyLists = new Map(
      listNames.map((name) => {
        const options = listRequests[name]();
        const early: EarlyAnswer = { at: now, answer: SHttp.getInstance().request(options) };
        void early.answer.then((result) => (early.result = result));
        return [keyOf(options), early];
      }),
    );
  }

  /** For tests: a new app run. */
  static forgetEarlyLists(): void {
    earlyLists = undefined;
  }

  /**
   * Per list, the cached text of what this page shows. An answer with the same text is not drawn again: on a
   * return visit the lists rarely change, and redrawing them would redo every tile just after the first frame.
   */
  private readonly shownText: Partial<Record<ListName, string>> = {};

  /** Shows a list unless it is the one already shown, and caches it. */
  private show<T>(name: ListName, key: string, def: RecordDef<T>, list: T[], target: ObservableValue<T[]>): void {
    const text = keyListText(def, list);
    if (text === this.shownText[name]) return;
    this.shownText[name] = text;
    target.value = list;
    setKeyText(key, text);
  }

  /** Shows the cached list, if one is stored; false when there is none. */
  private showCached<T>(name: ListName, key: string, def: RecordDef<T>, target: ObservableValue<T[]>): boolean {
    const cached = readKeyList(key, def);
    if (!cached) return false;
    target.value = cached.list;
    this.shownText[name] = cached.text;
    return true;
  }

  /** Lists drawn from an early answer when the state was created: the first start does not ask again. */
  private readonly answeredEarly = new Set<string>();

  /** An early answer to the same request if there is a fresh one, else a new request. */
  private request(options: RequestOptions): Promise<HttpResult> {
    const key = keyOf(options);
    const early = earlyLists?.get(key);
    earlyLists?.delete(key);
    if (fresh(early)) return early.answer;
    return SHttp.getInstance().request({ ...options, signal: this.signal });
  }

  /** One list: skipped on the first start when an early answer drew it, else asked for and drawn. */
  private async load(name: ListName, byLearner = false): Promise<void> {
    const options = listRequests[name]();
    if (this.answeredEarly.delete(keyOf(options))) return;
    const result = await this.request({ ...options, background: !byLearner });
    if (!this.closed) this.appliers[name](result);
  }

  /** How each course list's answer is drawn. */
  private readonly appliers: Record<ListName, (result: HttpResult) => void> = {
    types: (result) => this.applyTypes(result),
    free: (result) => this.applyFree(result),
    suggest: (result) => this.applySuggest(result),
  };

  /** Early answers already in when the home is created are drawn in its first frame. */
  private takeAnsweredEarly(): void {
    for (const name of listNames) {
      const key = keyOf(listRequests[name]());
      const early = earlyLists?.get(key);
      if (!fresh(early) || !early.result) continue;
      earlyLists?.delete(key);
      this.answeredEarly.add(key);
      this.appliers[name](early.result);
    }
  }

  constructor(private readonly typeModel: ProductTypeModel = ProductTypeModel.shared()) {
    super();
    this.session = QmoUserController.find();
    // Created with the state so the cached tiles are drawn in the very first frame.
    this.refreshController.value = new RefreshController();
    this.initLocalData();
    this.takeAnsweredEarly();
  }

  initLocalData(): void {
    if (!this.showCached('types', CacheKeys.productTypes, ProductTypeEntity, this.productTypes)) this.typesPending.value = true;
    if (!this.showCached('free', CacheKeys.freeLessonProducts, ProductEntity, this.freeProducts)) this.freeReady.value = false;
    if (!this.showCached('suggest', CacheKeys.suggestLessonProducts, ProductEntity, this.suggestProducts)) this.suggestReady.value = false;
    const last = getKeyRecord(CacheKeys.lastMyLesson, MyLessonEntity);
    if (last) this.lastLesson.value = last;
  }

  /** initState: the three loads without waiting, then the session-dependent part. */
  start(): void {
    if (this.closed || !this.refreshController.value) this.refreshController.value = new RefreshController();
    this.open();
    const lists = [this._getProductTypes(), this._getSuggestLessonProducts(), this._getFreeLessonProducts()];
    // The frame after the answered lists: the start-up work that waited for them may begin.
    void Promise.allSettled(lists).then(() => {
      if (!this.closed) this.untilClosed(afterFirstFrame(markHomeReady));
    });
    this.onSessionDrawn();
    this.untilClosed(this.session.subscribe(() => this.onSessionDrawn()));
    this.untilClosed(onNetworkKindChange((kind) => (this.offline.value = kind === 'none')));
    // Studying elsewhere moves the last-studied lesson on: read it again when a player closes and when
    // the home is back on top, so the "正在学习" card is current without a pull. Nobody asked for it, so a
    // failure stays silent: offline it would replace the toast the closing player shows.
    this.untilClosed(
      onTopScreenChange((before, now) => {
        if (before === LESSON_PLAY || (now === HOME && before !== undefined)) void this._getMyLastStudyLesson({ quiet: true });
      }),
    );
  }

  protected onDispose(): void {
    this.refreshController.value?.dispose();
    this.refreshController.value = undefined;
  }

  /** The first drawing and every change the session announces. */
  private onSessionDrawn(): void {
    if (this.closed) return;
    if (!this.session.userInfo) {
      this.isLoggedIn.value = false;
    } else {
      this.isLoggedIn.value = true;
      void this._getMyLastStudyLesson();
    }
    this.showSuggest.value = this.session.piap;
  }

  /** Pull-to-refresh: the four loads one after the other; always ends as a success. */
  async onRefresh(): Promise<boolean> {
    await this._getProductTypes(true);
    await this._getMyLastStudyLesson({ byLearner: true });
    await this._getSuggestLessonProducts(true);
    await this._getFreeLessonProducts(true);
    return true;
  }

  private logRefusal(what: string, message: string | undefined): void {
    Global.logger.debug(`${what}: ${message ?? ''}`);
  }

  /** byLearner: a pull or a retry, whose failure the learner is told of even offline. */
  async _getProductTypes(byLearner = false): Promise<void> {
    await this.load('types', byLearner);
  }

  private applyTypes(result: HttpResult): void {
    this.typesPending.value = false;
    if (!result.ok) return;
    const response = readResponse(result.data, listOf(ProductTypeEntity));
    if (response.code !== 200 || !response.data) return this.logRefusal('product types', response.message);
    this.show('types', CacheKeys.productTypes, ProductTypeEntity, response.data, this.productTypes);
    this.typeModel.setProductTypeEntities(this.productTypes.value);
  }

  async _getFreeLessonProducts(byLearner = false): Promise<void> {
    await this.load('free', byLearner);
  }

  private applyFree(result: HttpResult): void {
    if (!result.ok) return;
    const response = readResponse(result.data, listOf(ProductEntity));
    if (response.code !== 200 || !response.data) return this.logRefusal('free courses', response.message);
    this.show('free', CacheKeys.freeLessonProducts, ProductEntity, response.data, this.freeProducts);
    this.freeReady.value = true;
  }

  async _getSuggestLessonProducts(byLearner = false): Promise<void> {
    await this.load('suggest', byLearner);
  }

  private applySuggest(result: HttpResult): void {
    if (!result.ok) return;
    const response = readResponse(result.data, any);
    if (response.code !== 200) return this.logRefusal('recommended courses', response.message);
    const list = readPage(response.data, listOf(ProductEntity)).list ?? [];
    if (list.length === 0) return;
    this.show('suggest', CacheKeys.suggestLessonProducts, ProductEntity, list, this.suggestProducts);
    this.suggestReady.value = true;
  }

  /** `byLearner`: a pull or a retry, whose failure the learner hears; `quiet`: a re-read nobody asked for, never a toast. */
  async _getMyLastStudyLesson({ quiet = false, byLearner = false }: { quiet?: boolean; byLearner?: boolean } = {}): Promise<void> {
    if (!this.session.userInfo) return;
    const result = await SHttp.getInstance().request({ url: QmoApiPath.myLastStudyLesson, signal: this.signal, quiet, background: !byLearner });
    if (this.closed || !result.ok) return;
    const response = readResponse(result.data, record(MyLessonEntity));
    if (response.code !== 200) return this.logRefusal('last lesson', response.message);
    if (!response.data) return;
    this.setProgressValue(response.data);
    setKeyRecord(CacheKeys.lastMyLesson, MyLessonEntity, response.data);
  }

  setProgressValue(lesson: MyLessonEntity): void {
    this.progress.value = lessonProgress(lesson.finished_period, lesson.total_period);
    this.lastLesson.value = lesson;
  }

  retryTypes(): void {
    void this._getProductTypes(true);
  }

  retryFree(): void {
    this.freeReady.value = false;
    void this._getFreeLessonProducts(true);
  }

  retrySuggest(): void {
    this.suggestReady.value = false;
    void this._getSuggestLessonProducts(true);
  }

  /** A free tile: the detail screen fades in with the tile's cover flying into its header. */
  heroViewProductDetail(product: ProductEntity, tile: View | null): Promise<void> {
    if (this.refreshController.value?.justPulled()) return Promise.resolve();
    return openCourse(product, { withCover: true, heroFrom: tile });
  }

  viewProductDetail(product: ProductEntity): Promise<void> {
    if (this.refreshController.value?.justPulled()) return Promise.resolve();
    return openCourse(product, { withCover: true });
  }

  openType(type: ProductTypeEntity): void {
    this.typeModel.setSelectType(type);
  }
}
