import { Nav, routeArgs } from '../../common/navigation';
import type { WechatShareArgs } from '../../common/routes';
import { ScreenModel } from '../../common/ScreenModel';
import { Toast } from '../../common/Toast';
import { overlay } from '../../common/overlay';
import { QmoUserController } from '../../controller/QmoUserController';
import type { QmoUserInfoEntity } from '../../models/entities';
import { clipboard } from '../../platform/clipboard';
import { images } from '../../platform/images';
import { plainText } from '../../utils/html';
import { LocalImageCache } from '../../utils/localImageCache';
import { WxSdk } from '../../utils/payment';
import { posterFileName } from '../../utils/share';

/** The poster is rendered at twice the screen's pixel ratio. */
const POSTER_SCALE = 2;
/** Result the poster page closes with when the sheet below should close too. */
export const SHARE_DONE = 'shared';

const optional = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Route arguments as a page or the bridge may hand them: texts only, kind 1 unless 2. */
export function readShareArgs(params: unknown): WechatShareArgs {
  const args = routeArgs(params);
  return {
    link: optional(args.link) ?? '',
    cover: optional(args.cover) ?? '',
    title: optional(args.title),
    desc: optional(args.desc),
    desc2: optional(args.desc2),
    desc3: optional(args.desc3),
    kind: args.kind === 2 ? 2 : 1,
  };
}

/** The share sheet and the poster page: what each action does. */
export class WechatShareLogic extends ScreenModel {
  readonly args: WechatShareArgs;
  readonly user: QmoUserInfoEntity | undefined;
  /** The description as the poster shows it: plain text of its HTML. */
  readonly plainDesc: string;
  /** The poster's inner card, set by the view. */
  private poster: unknown;

  constructor(params: unknown, session: QmoUserController | undefined = QmoUserController.find()) {
    super();
    this.args = readShareArgs(params);
    this.user = session?.userInfo;
    this.plainDesc = plainText(this.args.desc ?? '').trim();
  }

  setPoster(node: unknown): void {
    this.poster = node;
  }

  get isPoster(): boolean {
    return this.args.kind === 2;
  }

  /** Scene 1 a WeChat chat, 2 Moments. */
  share(scene: 1 | 2): Promise<void> {
    return this.once(async () => {
      if (this.isPoster) {
        const png = await this.render();
        if (!png || this.closed) return;
        const fileName = posterFileName(new Date());
        const uri = await images.writeTemporary(png, fileName);
        this.closeAll();
        await WxSdk.shareImage(uri, scene, fileName);
        return;
      }
      const { link, desc, title, cover } = this.args;
      const bytes = await this.busyWhile(LocalImageCache.instance.downloadBytes(cover));
      if (this.closed) return;
      Nav.close();
      if (bytes) await WxSdk.shareUrl(link, desc, scene, bytes, title);
    });
  }

  copyLink(): Promise<void> {
    return this.once(async () => {
      const copied = await clipboard.setText(this.args.link);
      if (this.closed) return;
      // A browser without clipboard permission must not be told it worked.
      if (copied) Toast.info('复制成功', { then: () => Nav.close() });
      else Toast.error('复制失败');
    });
  }

  makePoster(): Promise<void> {
    return this.once(async () => {
      const result = await Nav.open('wechatShare', { ...this.args, kind: 2 });
      if (result === SHARE_DONE && !this.closed) Nav.close();
    });
  }

  saveToAlbum(): Promise<void> {
    return this.once(async () => {
      const png = await this.render();
      if (!png || this.closed) return;
      const saved = await this.busyWhile(images.saveToAlbum(png, posterFileName(new Date())));
      if (this.closed) return;
      if (saved) Toast.info('保存成功', { then: () => this.closeAll() });
      else Toast.error('保存失败');
    });
  }

  /** A tap outside the panel. */
  dismiss(): void {
    Nav.close();
  }

  private render(): Promise<string | undefined> {
    return this.busyWhile(images.capturePng(this.poster, POSTER_SCALE));
  }

  /** The poster page and the sheet below it. */
  private closeAll(): void {
    Nav.close(this.isPoster ? SHARE_DONE : undefined);
  }

  private async busyWhile<T>(work: Promise<T>): Promise<T> {
    overlay.setLoading({});
    try {
      return await work;
    } finally {
      overlay.setLoading(null);
    }
  }
}
