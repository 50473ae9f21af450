/*
 * Runs a keyword search and holds what the search screen draws from: the typed text, the found
 * products and the stored history. A submit goes through submittedSearchString, whether the
 * keyword was typed or picked from the history; it records the keyword, requests a single page of
 * up to 50 products and publishes them in results. An answer that arrives once the model is closed
 * is dropped, and a failed request leaves the previous results in place.
 */
import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { ObservableValue } from '../../../common/Observable';
import { ScreenModel } from '../../../common/ScreenModel';
import { overlay } from '../../../common/overlay';
import { Toast } from '../../../common/Toast';
import { QmoUserController } from '../../../controller/QmoUserController';
import { readPage, readResponse } from '../../../models/ApiResponseEntity';
import { ProductEntity } from '../../../models/entities';
import { any, listOf } from '../../../models/generated/json/JsonConvert';
import { addSearchKeyword, clearSearchHistory, readSearchHistory } from '../../../utils/searchHistory';
import { showLoginPrompt } from '../../../widgets/loginPrompt';
import { tr } from '../../../common/i18n';

/** Keyword search with a stored history; results replace the history view while non-empty. */
export class ProductSearchLogic extends ScreenModel {
  readonly keyword = new ObservableValue('');
  readonly results = new ObservableValue<ProductEntity[]>([]);
  readonly history = new ObservableValue<string[]>([]);
  /** A login takes effect at the next tap; the screen redraws through this. */
  readonly session = QmoUserController.find();

  setKeyword(text: string): void {
    this.keyword.value = text;
  }

  refreshHistory(): void {
    this.history.value = readSearchHistory();
  }

  async submittedSearchString(keyword: string): Promise<void> {
    if (keyword.trim() === '') {
      this.refreshHistory();
      // With results on screen, a blank submit just clears them, which brings the history back.
      // The toast is for when there was nothing to clear, so this check has to run before the next
      // line empties the array.
      if (this.results.value.length === 0) Toast.info('搜索内容不能为空');
      this.results.value = [];
      return;
    }
    // Stored before the request, so a failed search still lands in the history.
    this.history.value = addSearchKeyword(keyword);
    const result = await SHttp.getInstance().request({ url: QmoApiPath.productListSearch, signal: this.signal, params: { keyword, pageIndex: 1, pageSize: 50 } });
    if (this.closed) return;
    if (!result.ok) {
      Toast.error('获取商品失败！');
      return;
    }
    const response = readResponse(result.data, any);
    if (response.code !== 200 || response.data === undefined) {
      Toast.error('获取商品失败！');
      return;
    }
    const list = readPage(response.data, listOf(ProductEntity)).list;
    // An empty list still replaces the old results, so after this toast the page falls back to the
    // history. A missing list leaves the old results standing.
    if (list && list.length === 0) Toast.info('商品列表为空！');
    if (list) this.results.value = list;
  }

  searchFromHistory(entry: string): Promise<void> {
    this.keyword.value = entry;
    return this.submittedSearchString(entry);
  }

  async askToClearHistory(): Promise<void> {
    const answer = await overlay.showDialog({
      title: '提示',
      message: tr('是否清除历史记录？'),
      dismissible: true,
      buttons: [
        { label: tr('否'), value: 'no' },
        { label: tr('是'), value: 'yes', primary: true },
      ],
    });
    // Only the value 'yes' clears; with another answer, such as 'no', the shown and the stored
    // history both stay as they are.
    if (answer !== 'yes' || this.closed) return;
    this.history.value = [];
    clearSearchHistory();
  }

  /** Results open the detail screen directly, without the lessons check of the lists. */
  async openResult(product: ProductEntity): Promise<void> {
    if (!this.session.isLoggedIn) {
      await showLoginPrompt();
      return;
    }
    await Nav.open('productLesson', { productId: product.product_id ?? '' });
  }
}
