/*
 * Renders the share page in both of its forms, presses its buttons by their labels and checks what
 * reaches WeChat, the clipboard, the album and the navigator. Platform calls are replaced by spies
 * whose results choose the success or failure path. The page and its logic run for real in
 * between, so the tests also cover the order of loading, toasts and closing.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overlay } from '../../common/overlay';
import { QmoUserInfoEntity } from '../../models/entities';
import { images } from '../../platform/images';
import { clipboard } from '../../platform/clipboard';
import { freshSession, renderScreen, spyNav } from '../../testing';
import { LocalImageCache } from '../../utils/localImageCache';
import { WxSdk } from '../../utils/payment';
import { maskedMobile } from '../../utils/share';
import { SHARE_DONE } from './WechatShareLogic';
import { WechatShareBottomSheetPage } from './WechatShareBottomSheetPage';

const args = {
  link: 'https://h5.corva.test/study/#/pages/share/view?shareid=1&u=10001',
  cover: 'https://h5.corva.test/media/cover.png',
  title: '低压电工实操',
  desc: '<p>第一段<b>要点</b></p><p>第二段 &amp; 更多</p>',
  desc3: '¥99.0',
};

/**
 * The kind is spread in last, so the extra arguments can change texts but not the form being
 * shown.
 */
const show = (kind: 1 | 2, extra: Record<string, unknown> = {}) =>
  renderScreen(<WechatShareBottomSheetPage route={{ key: 'k', name: 'wechatShare', params: { ...args, ...extra, kind } } as never} />);
/**
 * Joins kind and text, so one comparison checks the wording, the severity and that no further
 * toast appeared.
 */
const toastTexts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);

let nav: ReturnType<typeof spyNav>;
// The user has a mobile but no full name, which makes the poster fall back to the masked number.
// The colour lookup resolves to undefined, so the cover keeps its grey background.
beforeEach(async () => {
  const session = await freshSession();
  session.setUserInfo(QmoUserInfoEntity.fromJson({ user_id: '10001', mobile: '13800000001' }));
  nav = spyNav();
  jest.spyOn(images, 'topLeftColor').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

// Just the eleven-digit number is masked, keeping its first three and last four digits. Ten or
// twelve digits come back unchanged, and a missing number becomes an empty string.
describe('the masked mobile of the user line', () => {
  test.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['', ''],
    [undefined, ''],
  ])('%p shows as %p', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });
});

describe('the two kinds', () => {
  test('the sheet has four actions and no poster', () => {
    show(1);
    for (const label of ['微信好友', '朋友圈', '复制链接', '生成海报']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存到相册' })).toBeNull();
    expect(screen.queryByTestId('share-poster')).toBeNull();
  });

  test('the poster page has three actions and the poster: masked mobile without a full name, plain-text description, price and default caption', () => {
    show(2);
    for (const label of ['微信好友', '朋友圈', '保存到相册']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制链接' })).toBeNull();
    expect(screen.getByText('138****0001')).toBeTruthy();
    expect(screen.getByText(/^\d\d\/\d\d \d\d:\d\d:\d\d$/)).toBeTruthy();
    // The tags are dropped without putting a space between the paragraphs, and the &amp; entity is
    // decoded.
    expect(screen.getByText('第一段要点第二段 & 更多')).toBeTruthy();
    expect(screen.getByText('¥99.0')).toBeTruthy();
    expect(screen.getByText('扫码识别 >>')).toBeTruthy();
  });

  test('signed out, the poster shows the logo in place of the user line', async () => {
    // Replaces the session that beforeEach filled. It has to happen before show, because the logic
    // takes its user when it is constructed.
    await freshSession();
    show(2, { desc2: '扫码识别，立即学习  >>', title: 'x'.repeat(1000) });
    expect(screen.getByLabelText('青禾职教')).toBeTruthy();
    expect(screen.getByText('扫码识别，立即学习  >>')).toBeTruthy();
    expect(screen.getByText('x'.repeat(1000)).props.numberOfLines).toBe(1);
  });
});

describe('sharing from the sheet', () => {
  test('the cover arrives: the link goes to WeChat with the cover as thumbnail, and the sheet closes', async () => {
    const bytes = new Uint8Array([1]);
    jest.spyOn(LocalImageCache.instance, 'downloadBytes').mockResolvedValue(bytes);
    const shareUrl = jest.spyOn(WxSdk, 'shareUrl').mockResolvedValue();
    show(1);
    fireEvent.press(screen.getByRole('button', { name: '朋友圈' }));
    // The 2 is the scene for Moments. The description is passed on with its HTML; the plain text
    // is used for the poster alone.
    await waitFor(() => expect(shareUrl).toHaveBeenCalledWith(args.link, args.desc, 2, bytes, args.title));
    expect(nav.close).toHaveBeenCalledTimes(1);
  });

  // The sheet closes before the logic looks at the bytes, so a failed download ends with a closed
  // sheet and no share.
  test('a cover that cannot be fetched only closes the sheet', async () => {
    jest.spyOn(LocalImageCache.instance, 'downloadBytes').mockResolvedValue(undefined);
    const shareUrl = jest.spyOn(WxSdk, 'shareUrl').mockResolvedValue();
    show(1);
    fireEvent.press(screen.getByRole('button', { name: '微信好友' }));
    await waitFor(() => expect(nav.close).toHaveBeenCalledTimes(1));
    expect(shareUrl).not.toHaveBeenCalled();
  });

  // On success the close comes from the callback of the toast. After a failure the sheet stays
  // open, so the user can try again.
  test.each([
    [true, ['info:复制成功'], 1],
    [false, ['error:复制失败'], 0],
  ])('copying the link (taken: %p)', async (taken, toasts, closes) => {
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue(taken);
    show(1);
    fireEvent.press(screen.getByRole('button', { name: '复制链接' }));
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
    expect(copy).toHaveBeenCalledWith(args.link);
    expect(nav.close).toHaveBeenCalledTimes(closes);
  });

  test('the poster page opens over the sheet, and the sheet closes when the poster was shared or saved', async () => {
    // Stands in for the poster page closing with its success result, which is the one value that
    // makes the sheet close as well.
    nav.open.mockResolvedValue(SHARE_DONE);
    show(1);
    fireEvent.press(screen.getByRole('button', { name: '生成海报' }));
    await waitFor(() => expect(nav.close).toHaveBeenCalledTimes(1));
    expect(nav.open).toHaveBeenCalledWith('wechatShare', { ...args, desc2: undefined, kind: 2 });
  });
});

describe('the poster page', () => {
  test('saving: a rendered poster goes to the album at twice the pixel ratio, then both pages close', async () => {
    const capture = jest.spyOn(images, 'capturePng').mockResolvedValue('iVBORw0KGgo=');
    const save = jest.spyOn(images, 'saveToAlbum').mockResolvedValue(true);
    show(2);
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(toastTexts()).toEqual(['info:保存成功']));
    // The second argument is the render scale, which the logic fixes at 2.
    expect(capture.mock.calls[0]?.[1]).toBe(2);
    // The file name is a timestamp with milliseconds and a UTC offset, so the test checks its
    // shape and not its value.
    expect(save.mock.calls[0]?.[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d\.png$/);
    // The poster page closes itself with this result; the sheet underneath closes when its pending
    // Nav.open returns it.
    expect(nav.close).toHaveBeenCalledWith(SHARE_DONE);
  });

  // A refused save shows an error toast, while a failed rendering ends silently before the album
  // is called. Both leave the page open.
  test.each([
    ['an album that refuses', 'iVBORw0KGgo=', false, ['error:保存失败']],
    ['a poster that cannot be rendered', undefined, true, []],
  ])('%s', async (_what, png, saved, toasts) => {
    jest.spyOn(images, 'capturePng').mockResolvedValue(png);
    const save = jest.spyOn(images, 'saveToAlbum').mockResolvedValue(saved);
    show(2);
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    // The loading overlay is null before the work starts too, so pending promises are flushed
    // first; otherwise the next check could pass too early.
    await act(async () => undefined);
    await waitFor(() => expect(overlay.loading).toBeNull());
    expect(toastTexts()).toEqual(toasts);
    expect(save).toHaveBeenCalledTimes(png ? 1 : 0);
    expect(nav.close).not.toHaveBeenCalled();
  });

  test('sharing the poster writes it to a temporary file and shares the picture', async () => {
    jest.spyOn(images, 'capturePng').mockResolvedValue('iVBORw0KGgo=');
    const write = jest.spyOn(images, 'writeTemporary').mockResolvedValue('file:///cache/poster.png');
    const shareImage = jest.spyOn(WxSdk, 'shareImage').mockResolvedValue();
    show(2);
    fireEvent.press(screen.getByRole('button', { name: '微信好友' }));
    await waitFor(() => expect(shareImage).toHaveBeenCalled());
    expect(write).toHaveBeenCalledWith('iVBORw0KGgo=', expect.stringMatching(/\.png$/));
    // Scene 1 is a chat. The third argument is a file name that depends on the clock, so it is cut
    // off before comparing.
    expect(shareImage.mock.calls[0]?.slice(0, 2)).toEqual(['file:///cache/poster.png', 1]);
    expect(nav.close).toHaveBeenCalledWith(SHARE_DONE);
  });
});
