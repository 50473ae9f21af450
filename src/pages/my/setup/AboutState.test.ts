/*
 * Runs loadAppInfo against a faked service for an accepted record, a refused code and a failed
 * request. In all three the request goes out once without a token, and only the accepted record
 * reaches info.
 */
import { AppException } from '../../../api/AppException';
import { fakeService, freshSession } from '../../../testing';
import { AboutState } from './AboutState';

const about = { copyright: '© 2025 青禾职教 版权所有', tel: '400-800-1234', email: 'service@corva.example.com' };

test.each([
  ['code 200 keeps the record', { code: 200, data: about }, about],
  ['another code leaves the lines empty', { code: 500, message: '服务器繁忙' }, undefined],
  ['a failed request leaves the lines empty', new AppException('连接超时', -1), undefined],
])('%s', async (_case, answer, info) => {
  await freshSession();
  const service = fakeService({ '/api/qmo/app/about': answer });
  const state = new AboutState();
  await state.loadAppInfo();
  expect(service.all.map((request) => [request.path, request.needToken])).toEqual([['/api/qmo/app/about', false]]);
  expect(state.info.value).toEqual(info);
  // The test skips open, which is what replaces this initial text.
  expect(state.version.value).toBe('V 1.0.0');
});
