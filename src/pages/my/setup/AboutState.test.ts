import { AppException } from '../../../api/AppException';
import { GetOptions, SHttp } from '../../../api/SHttp';
import { freshSession } from '../../login/accountTesting';
import { AboutState } from './AboutState';

const about = { copyright: '© 2025 青禾职教 版权所有', tel: '400-800-1234', email: 'service@corva.example.com' };

test.each([
  ['code 200 keeps the record', { code: 200, data: about }, about],
  ['another code leaves the lines empty', { code: 500, message: '服务器繁忙' }, undefined],
  ['a failed request leaves the lines empty', new AppException('连接超时', -1), undefined],
])('%s', async (_case, answer, info) => {
  await freshSession();
  const asked: GetOptions[] = [];
  jest.spyOn(SHttp.getInstance(), 'get').mockImplementation(async (options: GetOptions) => {
    asked.push(options);
    if (answer instanceof AppException) await options.onError(answer);
    else await options.onSuccess(answer);
  });
  const state = new AboutState();
  await state.loadAppInfo();
  expect(asked[0]!.needToken).toBe(false);
  expect(new URL(asked[0]!.url).pathname).toBe('/api/qmo/app/about');
  expect(state.info.value).toEqual(info);
  expect(state.version.value).toBe('V 1.0.0');
});
