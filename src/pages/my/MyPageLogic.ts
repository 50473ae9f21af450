import { ScreenModel } from '../../common/ScreenModel';
import { QmoUserController } from '../../controller/QmoUserController';

/** The profile tab's logic: the coin balance of whoever is logged in, fetched again when that changes. */
export class MyPageLogic extends ScreenModel {
  balance = 0;
  private shownUserId: string | undefined;

  constructor(readonly session: QmoUserController = QmoUserController.find()) {
    super();
  }

  protected onOpen(): void {
    this.shownUserId = undefined;
    this.sessionChanged();
    this.untilClosed(this.session.subscribe(() => this.sessionChanged()));
  }

  private sessionChanged(): void {
    const userId = this.session.userInfo?.user_id;
    if (userId === this.shownUserId) return;
    this.shownUserId = userId;
    if (userId === undefined) {
      this.balance = 0;
      this.notify();
      return;
    }
    void this.session.userCurrency().then((value) => {
      // A late answer for an earlier user, or after the tab closed, is dropped.
      if (this.closed || this.shownUserId !== userId) return;
      this.balance = value;
      this.notify();
    });
  }
}
