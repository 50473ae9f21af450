/*
 * Tests the card introduction and the card editor, partly through rendered screens and partly by
 * calling their models directly. Pickers and file readers are passed in as small fakes, while
 * network calls go to a fake fetch that takes its replies from a queue. A test that reaches the
 * network fills that queue first, in the order the requests will be made, because the introduction
 * loads its examples as soon as it opens. Toasts, preferences and the signed-in session are shared
 * between tests, so the setup blocks put them back to a known state.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { settings } from '../../../api/settings';
import { overlay } from '../../../common/overlay';
import type { PickedMedia } from '../../../platform/mediaPicker';
import { renderScreen, spyNav } from '../../../testing';
import { MyBusinessCardEditPage } from './MyBusinessCardEditPage';
import { CARD_DRAFT_KEY, MyBusinessCardEditLogic } from './MyBusinessCardEditLogic';
import type { CardDraft } from './BusinessCardEntry';
import { Global } from '../../../utils/Global';
import { PreferenceStore } from '../../../platform/preferences';
import { QmoUserController } from '../../../controller/QmoUserController';
import { registry } from '../../../common/registry';
import { MyBusinessCardPage } from './MyBusinessCardPage';
import { MyBusinessCardPageLogic } from './MyBusinessCardPageLogic';

/**
 * The address is derived from the name, so two calls with the same name give equal objects and
 * expectations can build the file afresh.
 */
const picked = (name: string): PickedMedia => ({ uri: `blob:${name}`, name, kind: 'image' });
/**
 * An empty list is also what a cancelled picker gives, so neither screen goes on from it.
 */
const noPicker = { pickPhotosAndVideos: async () => [] as PickedMedia[] };

/**
 * Replies still to be given, one taken per request. The setup does not fill it, so a test sets it
 * before its first request.
 */
let answers: unknown[];
/**
 * Counts each fetch, failed ones included.
 */
let requests: number;

beforeEach(async () => {
  Global.setPreferences(await PreferenceStore.open());
  settings.apiBaseUrl = 'https://api.test';
  overlay.toasts = [];
  requests = 0;
  // The queue is looked up at call time, so a test may assign a new one after this setup has run.
  // The word 'fail' becomes an HTTP 503; anything else is sent with status 200, even a body whose
  // own code is 500. That keeps a broken request apart from a refusal by the service.
  global.fetch = jest.fn(() => {
    requests++;
    const answer = answers.shift();
    if (answer === 'fail') return Promise.resolve(new Response('busy', { status: 503 }));
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  }) as typeof fetch;
});

/**
 * Waits 20 ms of real time inside act, so pending promises finish and the renders they cause are
 * applied. It needs real timers: under fake ones the wait would not end by itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('introduction screen', () => {
  test('an empty list shows the retry view; a tap asks again and the examples replace it', async () => {
    // The first reply is for the load on opening, the second for the tap on retry.
    answers = [{ code: 200, data: [] }, { code: 200, data: ['电工王师傅|https://s/p.jpg|https://s/v.mp4|高压电工', '只有标题'] }];
    renderScreen(<MyBusinessCardPage state={new MyBusinessCardPageLogic(noPicker)} />);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
    await settle();
    expect(requests).toBe(2);
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The label is made of the first and last parts of the text; the two addresses between them
    // are not read out.
    expect(screen.getByRole('button', { name: '电工王师傅，高压电工' })).toBeTruthy();
    // A text without a video address shows, but cannot be played.
    expect(screen.getByRole('button', { name: '只有标题' })).toBeDisabled();
  });

  test('a refusal keeps what was shown; a failed request shows the HTTP layer toast', async () => {
    // The first reply is a refusal inside a successful HTTP response, the second a failed request.
    answers = [{ code: 500, message: '服务繁忙' }, 'fail'];
    const state = new MyBusinessCardPageLogic(noPicker);
    renderScreen(<MyBusinessCardPage state={state} />);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // A refusal is only logged, so no toast may exist before the retry.
    expect(overlay.toasts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
    await settle();
    expect(overlay.toasts.map((toast) => toast.kind)).toEqual(['error']);
  });
});

test('the make-a-card button opens the editor with what was picked; a cancelled picker opens nothing', async () => {
  answers = [{ code: 200, data: [] }, { code: 200, data: [] }];
  const nav = spyNav();
  const files = [picked('one.jpg'), picked('two.png')];
  // splice(0) hands over both files and empties the array, so the first press picks two and the
  // second gets an empty list, like a cancelled picker.
  const state = new MyBusinessCardPageLogic({ pickPhotosAndVideos: async () => files.splice(0) });
  renderScreen(<MyBusinessCardPage state={state} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: '制作数字名片' }));
  await settle();
  expect(nav.open).toHaveBeenCalledWith('myBusinessCardEdit', { files: [picked('one.jpg'), picked('two.png')] });
  fireEvent.press(screen.getByRole('button', { name: '制作数字名片' }));
  await settle();
  // Still one call after the second press, because startCard returns on an empty list before it
  // navigates.
  expect(nav.open).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

describe('editor', () => {
  test('frames show their numbers and extensions; a caption confirmed in the sheet shows on the chip', async () => {
    const state = new MyBusinessCardEditLogic([picked('one.jpg'), picked('two.png'), picked('scan')], noPicker);
    renderScreen(<MyBusinessCardEditPage state={state} />);
    expect(screen.getAllByTestId('card-frame-index').map((node) => node.props.children)).toEqual([1, 2, 3]);
    expect(screen.getByText('.jpg')).toBeTruthy();
    expect(screen.getByText('.png')).toBeTruthy();
    // The name 'scan' has no extension, so the label ends after the frame number; the second frame
    // would read 第2帧 .png.
    expect(screen.getByRole('button', { name: '第3帧' })).toBeTruthy();

    // The same chip has two labels: it offers to add a caption while there is none, and reads the
    // caption out once one is stored.
    fireEvent.press(screen.getByRole('button', { name: '第2帧添加配置文案' }));
    fireEvent.changeText(screen.getByPlaceholderText('请输入你的文案'), '持证上岗十二年');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('button', { name: '编辑第2帧文案：持证上岗十二年' })).toBeTruthy();
    expect(state.entry.frames[1]!.text).toBe('持证上岗十二年');
  });

  test('the screen reader move action renumbers the frames', () => {
    const state = new MyBusinessCardEditLogic([picked('one.jpg'), picked('two.png')], noPicker);
    renderScreen(<MyBusinessCardEditPage state={state} />);
    // The action is fired directly on the second frame, moving it without a drag gesture.
    fireEvent(screen.getByRole('button', { name: '第2帧 .png' }), 'accessibilityAction', { nativeEvent: { actionName: 'moveLeft' } });
    expect(screen.getByRole('button', { name: '第1帧 .png' })).toBeTruthy();
    // No cover was chosen here, and the frame moved to first place is now the cover.
    expect(state.entry.cover?.name).toBe('two.png');
  });

  test('the effects sheet stores the choice, on every frame when asked to', () => {
    const state = new MyBusinessCardEditLogic([picked('one.jpg'), picked('two.png')], noPicker);
    state.openEffects(0);
    state.chooseEffect(2);
    state.confirmEffects();
    // Only the first frame took effect 2; the second keeps 1, the value it started with.
    expect(state.entry.frames.map((frame) => frame.entry_type)).toEqual([2, 1]);
    // The sheet opens with the frame's own stored effect, not with the 2 chosen last for the other
    // frame.
    state.openEffects(1);
    expect(state.sheet).toMatchObject({ kind: 'effects', effect: 1 });
    state.chooseEffect(2);
    state.setApplyToAll(true);
    state.confirmEffects();
    expect(state.entry.frames.map((frame) => frame.entry_type)).toEqual([2, 2]);
  });

  test('adding items appends them and reloads: numbering starts again and earlier captions are gone', async () => {
    const state = new MyBusinessCardEditLogic([picked('one.jpg')], { pickPhotosAndVideos: async () => [picked('two.png'), picked('three.jpg')] });
    state.entry.frames[0]!.text = '旧文案';
    await state.addMedia();
    // Each string ends in a space because the caption after it is empty, which shows that the old
    // caption on the first frame is gone.
    expect(state.entry.frames.map((frame) => `${frame.frame} ${frame.file.name} ${frame.text}`)).toEqual(['00001 one.jpg ', '00002 two.png ', '00003 three.jpg ']);
  });
});

describe('cover, draft and upload', () => {
  const three = () => [picked('one.jpg'), picked('two.png'), picked('three.jpg')];

  // Runs after the outer setup, which provides the preferences used here. The signed-in session
  // lets send go straight to the upload instead of asking for the login.
  beforeEach(() => {
    Global.preferences.remove(CARD_DRAFT_KEY);
    const session = new QmoUserController();
    session.userInfo = { user_id: '10001', account: 'a', mobile: '', gender: 0 };
    registry.put(QmoUserController.registryName, session);
  });

  test('a draft keeps captions, effects and the chosen cover; files gone since are left out when going on', async () => {
    const nav = spyNav();
    const editor = new MyBusinessCardEditLogic(three(), noPicker);
    editor.entry.frames[2]!.text = '第三帧文案';
    editor.entry.frames[2]!.entry_type = 2;
    editor.openCover();
    editor.chooseCover(2);
    // Choosing a cover also closes the sheet.
    expect([editor.sheet, editor.entry.cover?.name]).toEqual([null, 'three.jpg']);
    editor.saveDraft();
    expect(overlay.toasts.map((toast) => toast.text)).toEqual(['草稿已保存']);

    // The second constructor argument decides which files still exist; here two.png is the missing
    // one.
    const intro = new MyBusinessCardPageLogic(noPicker, { isReadable: async (file) => file.name !== 'two.png' });
    // Reading the draft does not check the files, so all three frames are still counted; the
    // missing one is left out by continueDraft.
    expect(intro.draft()?.frames).toHaveLength(3);
    await intro.continueDraft();
    const args = nav.open.mock.calls[0]![1] as { draft: CardDraft };
    expect(args.draft.frames.map((item) => item.file.name)).toEqual(['one.jpg', 'three.jpg']);
    const again = new MyBusinessCardEditLogic([], noPicker, args.draft);
    // Frames are numbered anew: three.jpg was third and is now 00002, yet it keeps effect 2 and
    // its caption.
    expect(again.entry.frames.map((frame) => `${frame.frame} ${frame.file.name} ${frame.entry_type} ${frame.text}`)).toEqual(['00001 one.jpg 1 ', '00002 three.jpg 2 第三帧文案']);
    // The cover follows its file, not its old place. It was index 2 of three frames, and with
    // two.png gone it is index 1 of two.
    expect(again.entry.cover?.name).toBe('three.jpg');
    expect(overlay.toasts.map((toast) => toast.text)).toContain('草稿中的照片或视频已不在设备上');
    nav.open.mockRestore();
    nav.close.mockRestore();
  });

  test('a draft whose files are all gone is dropped', async () => {
    // Written straight into the store in its saved form, so no editor is needed.
    Global.preferences.setString(CARD_DRAFT_KEY, JSON.stringify({ cover: 0, frames: [{ file: picked('one.jpg'), entry_type: 1, text: '' }] }));
    const intro = new MyBusinessCardPageLogic(noPicker, { isReadable: async () => false });
    // With no readable frame left, continueDraft removes the stored draft and returns before
    // navigating, so no navigation spy is set up.
    await intro.continueDraft();
    expect(intro.draft()).toBeUndefined();
    expect(Global.preferences.getString('businessCardDraft')).toBeUndefined();
  });

  test('uploading sends every file, then the frames naming them and the cover, and closes the editor', async () => {
    const nav = spyNav();
    const sent: { url: string; body: Record<string, unknown> }[] = [];
    // Two replies for the two files, then one for the card itself, whose message becomes the
    // toast.
    answers = [{ code: 200, data: { url: 'https://api.test/digitalcard/media/a' } }, { code: 200, data: { url: 'https://api.test/digitalcard/media/b' } }, { code: 200, data: { frames: 2 }, message: '提交成功，2-3分钟即刻生成数字名片' }];
    const fake = global.fetch as jest.Mock;
    // Taken before the replacement below, so the recording wrapper can pass each call on to the
    // reply queue instead of calling itself.
    const answer = fake.getMockImplementation()!;
    fake.mockImplementation((url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return answer(url, init);
    });
    // Stored so that the last check on the key proves something: the setup had already removed any
    // draft.
    Global.preferences.setString(CARD_DRAFT_KEY, '{"cover":0,"frames":[]}');
    // The fake reader puts the file name in its result, so the recorded bodies show which file was
    // sent.
    const editor = new MyBusinessCardEditLogic([picked('one.jpg'), picked('two.png')], noPicker, undefined, { readBase64: async (file) => `base64-of-${file.name}` });
    editor.entry.frames[1]!.text = '你好';
    editor.chooseCover(1);
    await expect(editor.send()).resolves.toBe(true);
    // The order matters: the card names its images by the addresses the uploads return, so it can
    // only go last.
    expect(sent.map((request) => request.url)).toEqual(['https://api.test/api/digitalcard/upload_media', 'https://api.test/api/digitalcard/upload_media', 'https://api.test/api/digitalcard/submit']);
    expect(sent[0]!.body).toEqual({ base64: 'base64-of-one.jpg' });
    // The cover is sent as a frame number, not an index: chooseCover(1) becomes '00002'. Each
    // image is the address returned for that file.
    expect(sent[2]!.body).toEqual({
      cover: '00002',
      frames: [
        { frame: '00001', image: 'https://api.test/digitalcard/media/a', entry_type: 1, text: '' },
        { frame: '00002', image: 'https://api.test/digitalcard/media/b', entry_type: 1, text: '你好' },
      ],
    });
    expect(overlay.toasts.map((toast) => toast.text)).toEqual(['提交成功，2-3分钟即刻生成数字名片']);
    expect(nav.close).toHaveBeenCalled();
    expect(Global.preferences.getString(CARD_DRAFT_KEY)).toBeUndefined();
    nav.close.mockRestore();
    nav.open.mockRestore();
  });

  // The last column is the number of requests made before stopping. A refused second file stops at
  // 2, so the card is not submitted; a refused card comes after both uploads, at 3.
  test.each([
    ['a refused file', [{ code: 200, data: { url: 'https://api.test/digitalcard/media/a' } }, { code: -1, message: '仅支持JPG、PNG图片或MP4视频' }], '仅支持JPG、PNG图片或MP4视频', 2],
    ['a refused card', [{ code: 200, data: { url: 'u1' } }, { code: 200, data: { url: 'u2' } }, { code: -1, message: '封面须是名片中的一帧' }], '封面须是名片中的一帧', 3],
  ])('%s ends the upload with the service\'s word and leaves the editor open', async (_case, given, message, count) => {
    const nav = spyNav();
    answers = given;
    const editor = new MyBusinessCardEditLogic([picked('one.jpg'), picked('two.png')], noPicker, undefined, { readBase64: async () => 'AAAA' });
    await expect(editor.send()).resolves.toBe(false);
    expect(requests).toBe(count);
    expect(overlay.toasts.map((toast) => [toast.kind, toast.text])).toEqual([['error', message]]);
    // The running flag is cleared after a refusal, and the editor has not been closed.
    expect([editor.upload.running, nav.close.mock.calls.length]).toEqual([false, 0]);
    nav.close.mockRestore();
    nav.open.mockRestore();
  });

  test('a file that cannot be read is named and nothing is sent', async () => {
    answers = [];
    // An undefined result from the reader means the file could not be read.
    const editor = new MyBusinessCardEditLogic([picked('one.jpg')], noPicker, undefined, { readBase64: async () => undefined });
    await expect(editor.send()).resolves.toBe(false);
    expect([requests, overlay.toasts[0]?.text]).toEqual([0, '无法读取文件 one.jpg']);
  });

  test('signed out, uploading asks for the login first and sends nothing when it is declined', async () => {
    // Replaces the signed-in session from the setup with one that has no user.
    registry.put(QmoUserController.registryName, new QmoUserController());
    answers = [];
    const editor = new MyBusinessCardEditLogic([picked('one.jpg')], noPicker, undefined, { readBase64: async () => 'AAAA' });
    // Not awaited yet: the promise stays open until the login dialog is answered, so waiting here
    // would block the test.
    const sending = editor.send();
    await settle();
    expect(overlay.dialogs.map((dialog) => dialog.title)).toEqual(['是否前往登录？']);
    // Answers the dialog by hand, which lets send finish with false.
    overlay.dialogs[0]!.resolve('cancel');
    await expect(sending).resolves.toBe(false);
    expect(requests).toBe(0);
  });
});
