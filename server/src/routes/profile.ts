import type { Area } from '../context';
import { ok, refuse, requireUser, textField } from '../http';
import { plainText } from './lessonExtras';
import { userInfo } from './user';

const REFUSED = -1;
export const MAX_NICKNAME_LENGTH = 20;
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return undefined;
}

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
    if (Array.from(fullname).length > MAX_NICKNAME_LENGTH) return refuse(REFUSED, `昵称不能超过${MAX_NICKNAME_LENGTH}个字`);
    user.fullname = fullname;
    return ok(null, '修改成功');
  });

  app.post('/api/qmo/user/set_avatar', { ...signedIn, bodyLimit: 4 * MAX_AVATAR_BYTES }, async (request) => {
    const user = request.user!;
    const encoded = textField(request.body, 'base64').replace(/\s+/g, '');
    if (encoded === '' || encoded.length % 4 !== 0 || !BASE64.test(encoded)) return refuse(REFUSED, '图片数据无效');
    const bytes = Buffer.from(encoded, 'base64');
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
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=31536000, immutable').send(picture.bytes);
  });
};
