import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { QmoUserController } from '../../../controller/QmoUserController';
import { ScreenModel } from '../../../common/ScreenModel';
import { readPage, readResponse } from '../../../models/ApiResponseEntity';
import { ProductEntity, ProductTypeEntity } from '../../../models/entities';
import { any, listOf } from '../../../models/generated/json/JsonConvert';

export const PAGE_SIZE = 10;

/** The type id and level a tab asks for: its own, or the chosen third-level type on the chosen second-level tab. */
export function listQueryFor(
  typeEntity: ProductTypeEntity,
  secondTypeEntity: ProductTypeEntity | undefined,
  thirdTypeEntity: ProductTypeEntity | undefined,
): { typeId: string; level: '2' | '3' } {
  if (thirdTypeEntity && secondTypeEntity && typeEntity.type_id !== undefined && typeEntity.type_id === secondTypeEntity.type_id) {
    return { typeId: String(thirdTypeEntity.type_id ?? ''), level: '3' };
  }
  return { typeId: String(typeEntity.type_id ?? ''), level: '2' };
}

/**
 * The paging source of a type's product list, ten at a time. It asks without the token and
 * without error toasts: the list shows its own failed state.
 */
export class RuRevarRepository extends ScreenModel {
  readonly items: ProductEntity[] = [];
  pageIndex = 1;
  hasMore = true;
  loading = false;

  constructor(
    readonly typeId: string,
    readonly level: '2' | '3',
  ) {
    super();
  }

  /** The list redraws on login changes through this: a login takes effect at the next tap. */
  get session(): QmoUserController {
    return QmoUserController.find();
  }

  async loadData(): Promise<boolean> {
    if (this.closed) return false;
    this.loading = true;
    try {
      const response = await SHttp.getInstance().request({
        url: QmoApiPath.productList,
        params: { typeid: this.typeId, level: this.level, pageIndex: this.pageIndex, pageSize: PAGE_SIZE },
        needToken: false,
        quiet: true,
      });
      if (this.closed || !response.ok) return false;
      const envelope = readResponse(response.data, any);
      const list = envelope.code === 200 ? readPage(envelope.data, listOf(ProductEntity)).list : undefined;
      if (this.pageIndex === 1) this.items.length = 0;
      if (!list) return false;
      this.items.push(...list);
      this.hasMore = list.length === PAGE_SIZE;
      this.pageIndex += 1;
      return true;
    } catch {
      return false;
    } finally {
      if (!this.closed) {
        this.loading = false;
        this.notify();
      }
    }
  }

  async refresh(): Promise<boolean> {
    this.hasMore = true;
    this.pageIndex = 1;
    return this.loadData();
  }

  /** The next page when the learner reaches the end; one request at a time. */
  loadMore(): void {
    if (this.loading || !this.hasMore || this.closed) return;
    void this.loadData();
  }

}
