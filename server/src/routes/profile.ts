/*
 * Lets a signed-in learner change nickname and avatar, and serves avatar pictures by name without
 * a login. Both changes run their checks first and write to the user object only when all have
 * passed. An upload stores the picture and points the user's two URLs at the name it got, which
 * the picture route looks up again.
 */
import type { Area } from '../context';
import { base64Field, ok, pictureType, refuse, requireUser, textField } from '../http';
import { plainText } from './lessonExtras';
import { userInfo } from './user';

const REFUSED = -1;
export const MAX_NICKNAME_LENGTH = 20;
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

/** The learner's own nickname and avatar. */
export const profileRoutes: Area = (app, { state }) => {
  const { avatars } = state;
  const signedIn = { preHandler: requireUser(state) };

  app.post('/api/qmo/user/set_fullname', signedIn, async (request) => {
    const user = request.user!;
    // Only one's own name may be changed, whatever id the body names.
    if (textField(request.body, 'userid') !== user.user_id) return refuse(REFUSED, '用户不匹配');
    const fullname = plainText(textField(request.body, 'fullname')).replace(/\n/g, '').trim();
    if (fullname === '') return refuse(REFUSED, '昵称不能为空');
    // Counts code points, so an emoji stored as two UTF-16 units takes one place of the twenty.
    if (Array.from(fullname).length > MAX_NICKNAME_LENGTH) return refuse(REFUSED, `昵称不能超过${MAX_NICKNAME_LENGTH}个字`);
    user.fullname = fullname;
    return ok(null, '修改成功');
  });

  // Base64 grows data by a third, so a 2 MB picture needs nearly 2.8 MB of body; the wider limit
  // lets moderately oversized ones reach the size message below.
  app.post('/api/qmo/user/set_avatar', { ...signedIn, bodyLimit: 4 * MAX_AVATAR_BYTES }, async (request) => {
    const user = request.user!;
    const bytes = base64Field(request.body, 'base64');
    if (!bytes) return refuse(REFUSED, '图片数据无效');
    if (bytes.length > MAX_AVATAR_BYTES) return refuse(REFUSED, '图片不能超过2MB');
    const type = pictureType(bytes);
    if (!type) return refuse(REFUSED, '仅支持JPG或PNG图片');
    const name = avatars.replace(user.user_id, bytes, type);
    user.pic = `/avatars/${name}.jpg`;
    user.small_pic = `/avatars/${name}.jpg?size=small`;
    return ok(userInfo(request, user), '头像已更新');
  });

  app.get<{ Params: { name: string } }>('/avatars/:name', async (request, reply) => {
    const picture = avatars.get(request.params.name.replace(/\.jpg$/, ''));
    if (!picture) return reply.code(404).send({ code: 404, message: '图片不存在' });
    // Caching for a year as immutable relies on a name keeping the same picture.
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=31536000, immutable').send(picture.bytes);
  });
};
