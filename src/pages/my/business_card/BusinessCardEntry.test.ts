/*
 * Checks the card model and its two text helpers: numbering, cover and selection after
 * construction and reordering, the JSON shape, file extensions and example parsing. The reorder
 * cases start from three picked files and compare a compact listing of the frames rather than the
 * frame objects.
 */
import { BusinessCardEntry, CardFrameItem, fileExtension, parseCardExample, type CardFile } from './BusinessCardEntry';

const file = (name: string): CardFile => ({ uri: `file:///album/${name}`, name, kind: name.endsWith('.mp4') ? 'video' : 'image' });
/**
 * A function rather than a shared constant, because reorder changes the entry in place and each
 * case needs a fresh one.
 */
const three = () => new BusinessCardEntry([file('a.jpg'), file('b.png'), file('c.mp4')]);
/**
 * Puts number, index and file name in one string, such as 00002:2:b.png, so a frame that moved
 * without being renumbered shows up.
 */
const order = (entry: BusinessCardEntry) => entry.frames.map((frame) => `${frame.frame}:${frame.index}:${frame.file.name}`);

describe('frames of a card', () => {
  test('three picked items become frames 00001 to 00003 with the first as cover, selected, effect 1 and no caption', () => {
    const entry = three();
    expect(order(entry)).toEqual(['00001:1:a.jpg', '00002:2:b.png', '00003:3:c.mp4']);
    expect(entry.cover?.name).toBe('a.jpg');
    expect(entry.selectedIndex).toBe(0);
    expect(entry.frames.map((frame) => [frame.entry_type, frame.text, frame.image])).toEqual([[1, '', ''], [1, '', ''], [1, '', '']]);
  });

  test('nothing picked selects nothing', () => {
    const entry = new BusinessCardEntry([]);
    expect([entry.selectedIndex, entry.selected, entry.cover]).toEqual([-1, undefined, undefined]);
  });

  test('toJson writes frame, image, entry_type, text in that order', () => {
    const frame = new CardFrameItem(12, file('x.jpg'));
    frame.text = '欢迎光临';
    // Compares the serialised string because toEqual ignores key order; index 12 is padded to
    // 00012.
    expect(JSON.stringify(frame.toJson())).toBe('{"frame":"00012","image":"","entry_type":1,"text":"欢迎光临"}');
  });

  // Each row gives from, to, the expected listing, the expected cover and whether reorder reports
  // a change. A target of 9 is clamped to 2, the last index.
  test.each([
    ['third to the front', 2, 0, ['00001:1:c.mp4', '00002:2:a.jpg', '00003:3:b.png'], 'c.mp4', true],
    ['first to the end', 0, 2, ['00001:1:b.png', '00002:2:c.mp4', '00003:3:a.jpg'], 'b.png', true],
    ['second one place left', 1, 0, ['00001:1:b.png', '00002:2:a.jpg', '00003:3:c.mp4'], 'b.png', true],
    ['beyond the end lands last', 0, 9, ['00001:1:b.png', '00002:2:c.mp4', '00003:3:a.jpg'], 'b.png', true],
    ['ending where it started', 1, 1, ['00001:1:a.jpg', '00002:2:b.png', '00003:3:c.mp4'], 'a.jpg', false],
  ])('reordering %s renumbers from 1 and moves the cover', (_case, from, to, expected, cover, changed) => {
    const entry = three();
    // Starts away from 0 so that the reset after a move can be told from the untouched 2 when
    // nothing moved.
    entry.selectedIndex = 2;
    expect(entry.reorder(from, to)).toBe(changed);
    expect(order(entry)).toEqual(expected);
    expect(entry.cover?.name).toBe(cover);
    expect(entry.selectedIndex).toBe(changed ? 0 : 2);
  });

  test('captions travel with their frame when it moves', () => {
    const entry = three();
    entry.frames[2]!.text = '第三张';
    entry.reorder(2, 0);
    expect(entry.frames[0]!.toJson()).toEqual({ frame: '00001', image: '', entry_type: 1, text: '第三张' });
  });
});

// The cut is at the last dot and keeps the letter case. In .hidden that dot is at position 0, so
// the whole name comes back.
test.each([
  ['photo.jpg', '.jpg'],
  ['clip.final.MP4', '.MP4'],
  ['IMG_2041', ''],
  ['', ''],
  ['.hidden', '.hidden'],
])('the extension of "%s" is "%s"', (name, extension) => {
  expect(fileExtension(name)).toBe(extension);
});

test.each([
  ['four fields', '电工王师傅|https://s/p.jpg|https://s/v.mp4|高压电工', { title: '电工王师傅', picture: 'https://s/p.jpg', video: 'https://s/v.mp4', description: '高压电工' }],
  ['three fields: no description', '标题|https://s/p.jpg|https://s/v.mp4', { title: '标题', picture: 'https://s/p.jpg', video: 'https://s/v.mp4', description: '' }],
  ['one field: a title only', '只有标题', { title: '只有标题', picture: '', video: '', description: '' }],
  ['an empty text', '', { title: '', picture: '', video: '', description: '' }],
  ['a fifth field is ignored', 'a|b|c|d|e', { title: 'a', picture: 'b', video: 'c', description: 'd' }],
])('an example text with %s', (_case, line, expected) => {
  expect(parseCardExample(line)).toEqual(expected);
});
