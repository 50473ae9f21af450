import { learnerMessage } from '../../../api/failureMessages';
import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { ObservableValue } from '../../../common/Observable';
import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { QmoUserController } from '../../../controller/QmoUserController';
import { readResponse } from '../../../models/ApiResponseEntity';
import { record } from '../../../models/generated/json/JsonConvert';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { formatPrice } from '../../../utils/price';
import { showLoginPrompt } from '../../../widgets/loginPrompt';
import { currentUserId, NOT_FOUND } from './openProduct';
import { Lessons, ProductDetailInfo } from './ProductDetailInfo';
import type { TextKey } from '../../../common/StringRes';
import { tr } from '../../../common/i18n';

/** "免费加入学习" for free products, else "￥" and the price, else empty. */
export function buttonLabelFor(info: ProductDetailInfo | undefined, freeText: string): string {
  if (!info) return '';
  if (info.isfree === 1) return freeText;
  return info.price === undefined ? '' : `￥${formatPrice(info.price)}`;
}

const NO_DESCRIPTION: TextKey = '介绍';

/** State and operations of the product detail screen. */
export class ProductLessonLogic extends ScreenModel {
  readonly productDetailInfo = new ObservableValue<ProductDetailInfo | undefined>(undefined);
  readonly buttonLabel = new ObservableValue('');
  readonly purchased = new ObservableValue(0);
  readonly description = new ObservableValue<string>(NO_DESCRIPTION);
  readonly expanded = new ObservableValue(false);
  readonly headerPicture: ObservableValue<string | undefined>;
  readonly returningFromPayment = new ObservableValue(false);
  /** The screen redraws on login changes through this. */
  readonly session = QmoUserController.find();
  /** Whether the detail could be read; a failure before any detail arrived shows the retry view. */
  readonly loadState = new ObservableValue<'loading' | 'loaded' | 'failed'>('loading');
  /** Why it failed: the service has no such product, it refused with a message, or it was not reached. */
  readonly failure = new ObservableValue<{ kind: 'missing' | 'refused' | 'network'; message?: string }>({ kind: 'network' });

  constructor(
    readonly productid: string,
    readonly cover: string | undefined,
  ) {
    super();
    this.headerPicture = new ObservableValue(cover || undefined);
  }

  async loadProductDetail(productid = this.productid): Promise<void> {
    // The id comes from lists and app links: it may only ever name a product, never another address.
    const url = `${QmoApiPath.productDetailInfo}/${encodeURIComponent(productid)}?userid=${encodeURIComponent(currentUserId())}`;
    if (!this.productDetailInfo.value) this.loadState.value = 'loading';
    // The HTTP client tells the learner about transport failures itself.
    const result = await SHttp.getInstance().request({ url, signal: this.signal });
    if (this.closed) return;
    const response = result.ok ? readResponse(result.data, record(ProductDetailInfo)) : undefined;
    if (!response || response.code !== 200 || !response.data) {
      const missing = response?.code === NOT_FOUND;
      // The failed view says a missing product itself; a toast would say it twice.
      if (response && !(missing && !this.productDetailInfo.value)) Toast.error(missing ? '课程不存在或已下架' : '获取信息失败！');
      if (!this.productDetailInfo.value) {
        this.failure.value = !response ? { kind: 'network' } : missing ? { kind: 'missing' } : { kind: 'refused', message: response.message };
        this.loadState.value = 'failed';
      }
      return;
    }
    const info = response.data;
    this.loadState.value = 'loaded';
    this.productDetailInfo.value = info;
    if (info.product_cover) this.headerPicture.value = info.product_cover;
    this.buttonLabel.value = buttonLabelFor(info, tr('免费加入学习'));
    this.purchased.value = info.purchased ?? 0;
    this.description.value = typeof info.product_description === 'string' && info.product_description ? info.product_description : NO_DESCRIPTION;
  }

  async freeOrderPay(productId: string | undefined, classId: number | undefined): Promise<void> {
    const result = await SHttp.getInstance().request({
      method: 'POST',
      url: QmoApiPath.freeOrderPayment,
      data: { product_id: productId ?? '', user_id: this.session.userInfo?.user_id ?? '', class_id: classId ?? 0 },
      signal: this.signal,
    });
    if (this.closed) return;
    if (!result.ok) {
      Toast.errorText(learnerMessage(result.error));
      return;
    }
    if (readResponse(result.data).code === 200) await this.loadProductDetail();
    else Toast.error('免费加入失败');
  }

  /** The pay button: free join, or the order page and a reload when it closes. */
  async pay(): Promise<void> {
    const info = this.productDetailInfo.value;
    if (!info) return;
    if (info.isfree === 1) {
      await this.freeOrderPay(info.product_id, info.class_id);
      return;
    }
    this.returningFromPayment.value = true;
    await openH5Page(H5Launch.order(this.productid));
    if (this.closed || !this.returningFromPayment.value) return;
    await this.loadProductDetail();
    this.returningFromPayment.value = false;
  }

  openJobList(): void {
    if (!this.productDetailInfo.value) return;
    void openH5Page(H5Launch.productJobList(this.productid));
  }

  async openLesson(lesson: Lessons): Promise<void> {
    if (!QmoUserController.find().isLoggedIn) {
      await showLoginPrompt();
      return;
    }
    await Nav.open('classDetail', { classId: lesson.class_id ?? 0, lessonId: lesson.lesson_id ?? 0, productId: lesson.product_id ?? '' });
  }

  _isShowText(): void {
    this.expanded.value = !this.expanded.value;
  }
}
