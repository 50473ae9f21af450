/*
 * The learner's paged lists ("我的班级", "我的课程"): a refresh asks for page 1 with as many rows as are
 * shown; loading more asks for the page after the last full one and puts it after the rows before it,
 * so every row stays reachable. The page counter moves on only when a full page arrived.
 */
import { SHttp } from '../../../api/SHttp';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import { ObservableValue } from '../../../common/Observable';
import { readResponse } from '../../../models/ApiResponseEntity';
import { listOf, RecordDef } from '../../../models/generated/json/JsonConvert';
import { LoadMoreController, RefreshController } from '../../../widgets/RefreshControllers';
import { ScreenModel } from '../../../common/ScreenModel';

/** The pull-down and pull-up indicators of one list; both finish only when told. */
export interface EasyRefreshController {
  header: RefreshController;
  footer: LoadMoreController;
  dispose(): void;
}

export class PagedListState<T> {
  readonly items = new ObservableValue<T[]>([]);
  readonly empty = new ObservableValue(false);
  readonly page = new ObservableValue(1);
  readonly size = new ObservableValue(10);
  /** The first refresh is running: the body shows the loading animation. */
  readonly firstLoad = new ObservableValue(true);
  /** The service refused the session (it ended elsewhere or expired): the screen offers the login. */
  readonly signedOut = new ObservableValue(false);
  erController: EasyRefreshController | undefined;
  /** The list's scroll position, kept for the screen's lifetime. */
  scrollOffset = 0;

  onScrolled(offset: number): void {
    this.scrollOffset = offset;
  }
}

export abstract class PagedListLogic<T> extends ScreenModel {
  abstract readonly state: PagedListState<T>;
  protected abstract readonly url: string;
  protected abstract readonly record: RecordDef<T>;

  onInit(): EasyRefreshController {
    const header = new RefreshController();
    const footer = new LoadMoreController();
    header.setRefreshHandler(() => this.onRefresh());
    footer.setLoadHandler(() => this.loadData());
    this.state.erController ??= {
      header,
      footer,
      dispose: () => {
        header.dispose();
        footer.dispose();
      },
    };
    return this.state.erController;
  }

  protected override onDispose(): void {
    this.state.erController?.dispose();
  }

  private watchingLogin = false;

  /**
   * A refused session is not an empty list: the learner is asked to log in again, and once a login
   * (from this screen or the app's expiry prompt) brings a user in, the list is read again.
   */
  private sessionRefused(result: { ok: false; status?: number }): boolean {
    // The HTTP client answers 401 only once the renewal of the session was refused too.
    if (result.status !== 401) return false;
    this.state.signedOut.value = true;
    const session = registry.maybe<QmoUserController>(QmoUserController.registryName);
    if (session && !this.watchingLogin) {
      this.watchingLogin = true;
      this.untilClosed(
        session.subscribe(() => {
          if (this.state.signedOut.value && session.isLoggedIn) void this.readAgain();
        }),
      );
    }
    return true;
  }

  private async readAgain(): Promise<void> {
    this.state.signedOut.value = false;
    this.state.firstLoad.value = true;
    await this.state.erController?.header.refresh();
  }

  private read(data: unknown) {
    const response = readResponse(data, listOf(this.record));
    return { code: response.code, list: response.code === 200 ? (response.data ?? []) : undefined };
  }

  /** Resolves true when the server answered the list, so the indicator can say so. */
  async onRefresh(): Promise<boolean> {
    const { state } = this;
    const result = await SHttp.getInstance().request({ url: this.url, params: { pageIndex: 1, pageSize: state.items.value.length }, signal: this.signal });
    if (this.closed) return false;
    state.firstLoad.value = false;
    state.erController?.footer.resetFooter();
    this.notify();
    if (!result.ok) {
      if (this.sessionRefused(result)) return true;
      state.empty.value = true;
      return false;
    }
    const { list } = this.read(result.data);
    if (!list) return false;
    if (list.length > 0) {
      state.empty.value = false;
      state.items.value = list;
    } else {
      state.items.value = [];
      state.empty.value = true;
    }
    // The rows shown are whole pages and at most one part page: the next load asks for the part one.
    state.page.value = Math.max(1, Math.floor(list.length / state.size.value));
    return true;
  }

  async loadData(): Promise<void> {
    const { state } = this;
    const page = state.page.value + 1;
    state.page.value = page;
    const result = await SHttp.getInstance().request({ url: this.url, params: { page, size: state.size.value }, signal: this.signal });
    if (this.closed) return;
    const footer = state.erController?.footer;
    this.notify();
    // A page that brought nothing new is asked for again next time, so no page is ever skipped.
    const stay = () => (state.page.value = page - 1);
    if (!result.ok) {
      stay();
      if (this.sessionRefused(result)) {
        footer?.stopLoad();
        return;
      }
      state.empty.value = true;
      footer?.finishLoad('failed');
      return;
    }
    const { list } = this.read(result.data);
    if (!list) {
      stay();
      footer?.finishLoad('failed');
      return;
    }
    if (list.length === 0) {
      stay();
      state.empty.value = true;
      footer?.finishLoad('noMore');
      return;
    }
    state.empty.value = false;
    if (list.length < state.size.value) {
      stay();
      footer?.finishLoad('noMore');
    } else {
      footer?.finishLoad('success');
    }
    // The page takes the place of the rows from its first row on (a part page asked for again replaces itself).
    state.items.value = [...state.items.value.slice(0, (page - 1) * state.size.value), ...list];
  }
}
