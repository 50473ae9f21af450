import { QmoApiPath } from '../../../api/QmoApiPath';
import { settings } from '../../../api/settings';
import { buildQuery } from '../../../api/SHttp';
import { send } from '../../../api/transport';
import { Observable } from '../../../common/Observable';
import { readPage, readResponse } from '../../../models/ApiResponseEntity';
import { ProductEntity, ProductTypeEntity } from '../../../models/entities';
import { any, listOf } from '../../../models/generated/json/JsonConvert';
import { isConnected } from '../../../platform/connectivity';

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
 * without the HTTP client's logging and error toasts: a plain request with the same time-outs.
 */
export class RuRevarRepository extends Observable {
  readonly items: ProductEntity[] = [];
  pageIndex = 1;
  hasMore = true;
  loading = false;
  private released = false;

  constructor(
    readonly typeId: string,
    readonly level: '2' | '3',
  ) {
    super();
  }

  async loadData(): Promise<boolean> {
    if (this.released) return false;
    this.loading = true;
    try {
      const query = buildQuery({ typeid: this.typeId, level: this.level, pageIndex: this.pageIndex, pageSize: PAGE_SIZE });
      const response = await send(
        {
          method: 'GET',
          url: `${QmoApiPath.productList}?${query}`,
          headers: { 'content-type': 'application/json' },
          connectTimeoutMs: settings.connectTimeoutSeconds * 1000,
          receiveTimeoutMs: settings.receiveTimeoutSeconds * 1000,
        },
        isConnected,
      );
      if (this.released) return false;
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
      if (!this.released) {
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
    if (this.loading || !this.hasMore || this.released) return;
    void this.loadData();
  }

  release(): void {
    this.released = true;
  }
}
