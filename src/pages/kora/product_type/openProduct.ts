import type { View } from 'react-native';
import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import type { HeroRect, ProductLessonArgs } from '../../../common/routes';
import { Toast } from '../../../common/Toast';
import { QmoUserController } from '../../../controller/QmoUserController';
import { readResponse } from '../../../models/ApiResponseEntity';
import { ProductEntity } from '../../../models/entities';
import { listOf } from '../../../models/generated/json/JsonConvert';
import { whileOpeningCourse } from '../../../utils/courseOpening';
import { showLoginPrompt } from '../../../widgets/loginPrompt';

/** The service's answer code for a product or lesson it does not have (any longer). */
export const NOT_FOUND = 404;

export type { HeroRect, ProductLessonArgs };

/** The session's user id as the catalogue requests send it: the text null when signed out. */
export function currentUserId(): string {
  return QmoUserController.find().userInfo?.user_id || 'null';
}

function measure(view: View | null): Promise<HeroRect | undefined> {
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      view.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined));
    } catch {
      resolve(undefined);
    }
  });
}

/**
 * Opening a course from a list: signed out shows the login prompt; otherwise the product must
 * have lessons before its detail screen opens.
 */
export async function openCourse(product: ProductEntity, options: { withCover?: boolean; heroFrom?: View | null } = {}): Promise<void> {
  const session = QmoUserController.find();
  if (!session.isLoggedIn) {
    await showLoginPrompt();
    return;
  }
  let opened: Promise<unknown> | undefined;
  // The tile shows the check running; taps during it are ignored, so one tap opens one screen.
  await whileOpeningCourse(product.product_id ?? '', async () => {
    const result = await SHttp.getInstance().request({
      url: QmoApiPath.productLessonList,
      params: { productid: product.product_id ?? '', userid: currentUserId() },
    });
    // The HTTP client has already shown a failed request.
    if (!result.ok) return;
    const response = readResponse(result.data, listOf(ProductEntity));
    if (response.code === NOT_FOUND) {
      Toast.error('课程不存在或已下架');
      return;
    }
    if (response.code !== 200 || !response.data) {
      Toast.error('获取信息失败！');
      return;
    }
    if (response.data.length === 0) {
      Toast.error('该商品下暂无课程！');
      return;
    }
    const args: ProductLessonArgs = { productId: product.product_id ?? '' };
    if (options.withCover) args.cover = product.product_cover ?? '';
    const hero = options.heroFrom !== undefined ? await measure(options.heroFrom) : undefined;
    if (hero) args.hero = hero;
    opened = Nav.open('productLesson', args);
  });
  await opened;
}
