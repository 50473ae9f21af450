/**
 * @jest-environment jsdom
 */
import { focus } from './index.web';

// jsdom lays nothing out: every element counts as drawn.
beforeAll(() => {
  // The trap skips controls without client rects, so one dummy rect per element is enough for it
  // to find the dialog's buttons.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});

/** A page with a covered screen below and the top screen: its title, a row that opens a dialog, another control. */
function page() {
  // The covered button comes first in document order, so a fallback that ignored aria-hidden would
  // land on it.
  document.body.innerHTML = `
    <div aria-hidden="true"><button id="below">下面的按钮</button></div>
    <div><div id="title" role="heading">我的下载</div><button id="row">删除</button><button id="other">全部删除</button></div>
    <div id="dialog"><button id="cancel">取消</button></div>`;
  const get = (id: string) => document.getElementById(id)!;
  return { get, forget: focus.noteHeading(get('title')) };
}

test.each([
  ['the row that opened it, when it is still there', () => undefined, 'row'],
  ['the screen title, when the row has gone', (get: (id: string) => HTMLElement) => get('row').remove(), 'title'],
  ['the screen title, when the row is now hidden from the screen reader', (get: (id: string) => HTMLElement) => get('row').setAttribute('aria-hidden', 'true'), 'title'],
])('a closed dialog gives the focus to %s', (_case, change, expected) => {
  const { get, forget } = page();
  get('row').focus();
  // Read before the trap moves focus into the dialog; at this point the active element is still
  // the row.
  const opener = focus.takeOpener();
  const release = focus.trapFocus(get('dialog'), opener);
  expect(document.activeElement).toBe(get('cancel'));
  change(get);
  // Removing the focused button drops focus to the body, which the release counts as focus to give
  // back.
  get('dialog').remove();
  release();
  expect(document.activeElement?.id).toBe(expected);
  forget();
});

test('with no title noted, a gone opener gives way to the first control the screen reader can reach', () => {
  const { get, forget } = page();
  // Empties the heading list, so the release has to search the page's controls: "below" is covered
  // and "row" is gone, leaving "other".
  forget();
  get('row').focus();
  const release = focus.trapFocus(get('dialog'), focus.takeOpener());
  get('row').remove();
  get('dialog').remove();
  release();
  expect(document.activeElement?.id).toBe('other');
});

test('a dialog opened from the button of another returns, once both have closed, to the row that opened the first', () => {
  const { get, forget } = page();
  get('dialog').insertAdjacentHTML('afterend', '<div id="second"><button id="second-cancel">取消</button></div>');
  get('row').focus();
  const releaseFirst = focus.trapFocus(get('dialog'), focus.takeOpener());
  const button = get('cancel');
  button.focus();
  const releaseSecond = focus.trapFocus(get('second'), focus.takeOpener());
  expect(document.activeElement).toBe(get('second-cancel'));
  get('dialog').remove();
  // Focus is in the second dialog, so this release moves nothing and only records that the first
  // dialog returned to the row. The last release finds its opener, "cancel", detached, looks up
  // the closed dialog containing it and follows that record to the row.
  releaseFirst();
  get('second').remove();
  releaseSecond();
  expect(document.activeElement?.id).toBe('row');
  forget();
});
