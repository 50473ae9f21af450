import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { settings } from '../../../api/settings';
import { overlay } from '../../../common/overlay';
import type { PickedMedia } from '../../../platform/mediaPicker';
import { renderScreen, spyNav } from '../../../testing';
import { MyBusinessCardEditPage } from './MyBusinessCardEditPage';
import { MyBusinessCardEditState } from './MyBusinessCardEditState';
import { MyBusinessCardPage } from './MyBusinessCardPage';
import { MyBusinessCardPageState } from './MyBusinessCardPageState';

const picked = (name: string): PickedMedia => ({ uri: `blob:${name}`, name, kind: 'image' });
const noPicker = { pickPhotosAndVideos: async () => [] as PickedMedia[] };

let answers: unknown[];
let requests: number;

beforeEach(() => {
  settings.apiBaseUrl = 'https://api.test';
  overlay.toasts = [];
  requests = 0;
  global.fetch = jest.fn(() => {
    requests++;
    const answer = answers.shift();
    if (answer === 'fail') return Promise.resolve(new Response('busy', { status: 503 }));
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  }) as typeof fetch;
});

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('introduction screen', () => {
  test('an empty list shows the retry view; a tap asks again and the examples replace it', async () => {
    answers = [{ code: 200, data: [] }, { code: 200, data: ['电工王师傅|https://s/p.jpg|https://s/v.mp4|高压电工', '只有标题'] }];
    renderScreen(<MyBusinessCardPage state={new MyBusinessCardPageState(noPicker)} />);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
    await settle();
    expect(requests).toBe(2);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByRole('button', { name: '电工王师傅，高压电工' })).toBeTruthy();
    // A text without a video address shows, but cannot be played.
    expect(screen.getByRole('button', { name: '只有标题' })).toBeDisabled();
  });

  test('a refusal keeps what was shown; a failed request shows the HTTP layer toast', async () => {
    answers = [{ code: 500, message: '服务繁忙' }, 'fail'];
    const state = new MyBusinessCardPageState(noPicker);
    renderScreen(<MyBusinessCardPage state={state} />);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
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
  const state = new MyBusinessCardPageState({ pickPhotosAndVideos: async () => files.splice(0) });
  renderScreen(<MyBusinessCardPage state={state} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: '制作数字名片' }));
  await settle();
  expect(nav.open).toHaveBeenCalledWith('myBusinessCardEdit', { files: [picked('one.jpg'), picked('two.png')] });
  fireEvent.press(screen.getByRole('button', { name: '制作数字名片' }));
  await settle();
  expect(nav.open).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

describe('editor', () => {
  test('frames show their numbers and extensions; a caption confirmed in the sheet shows on the chip', async () => {
    const state = new MyBusinessCardEditState([picked('one.jpg'), picked('two.png'), picked('scan')], noPicker);
    renderScreen(<MyBusinessCardEditPage state={state} />);
    expect(screen.getAllByTestId('card-frame-index').map((node) => node.props.children)).toEqual([1, 2, 3]);
    expect(screen.getByText('.jpg')).toBeTruthy();
    expect(screen.getByText('.png')).toBeTruthy();
    expect(screen.getByRole('button', { name: '第3帧' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '第2帧添加配置文案' }));
    fireEvent.changeText(screen.getByPlaceholderText('请输入你的文案'), '持证上岗十二年');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('button', { name: '编辑第2帧文案：持证上岗十二年' })).toBeTruthy();
    expect(state.entry.frames[1]!.text).toBe('持证上岗十二年');
  });

  test('the screen reader move action renumbers the frames', () => {
    const state = new MyBusinessCardEditState([picked('one.jpg'), picked('two.png')], noPicker);
    renderScreen(<MyBusinessCardEditPage state={state} />);
    fireEvent(screen.getByRole('button', { name: '第2帧 .png' }), 'accessibilityAction', { nativeEvent: { actionName: 'moveLeft' } });
    expect(screen.getByRole('button', { name: '第1帧 .png' })).toBeTruthy();
    expect(state.entry.cover?.name).toBe('two.png');
  });

  test('the effects sheet stores the choice, on every frame when asked to', () => {
    const state = new MyBusinessCardEditState([picked('one.jpg'), picked('two.png')], noPicker);
    state.openEffects(0);
    state.chooseEffect(2);
    state.confirmEffects();
    expect(state.entry.frames.map((frame) => frame.entry_type)).toEqual([2, 1]);
    state.openEffects(1);
    expect(state.sheet).toMatchObject({ kind: 'effects', effect: 1 });
    state.chooseEffect(2);
    state.setApplyToAll(true);
    state.confirmEffects();
    expect(state.entry.frames.map((frame) => frame.entry_type)).toEqual([2, 2]);
  });

  test('adding items appends them and reloads: numbering starts again and earlier captions are gone', async () => {
    const state = new MyBusinessCardEditState([picked('one.jpg')], { pickPhotosAndVideos: async () => [picked('two.png'), picked('three.jpg')] });
    state.entry.frames[0]!.text = '旧文案';
    await state.addMedia();
    expect(state.entry.frames.map((frame) => `${frame.frame} ${frame.file.name} ${frame.text}`)).toEqual(['00001 one.jpg ', '00002 two.png ', '00003 three.jpg ']);
  });
});
