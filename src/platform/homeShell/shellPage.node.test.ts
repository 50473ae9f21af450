/**
 * The page's own script, run as the browser runs it before any script of the app: which shell it draws for
 * which address and stored picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { SHELL_KEY, SHELL_MAX_CHARS, type ShellRecord } from './snapshot';

/**
 * Written into both the page's meta tag and the stored record, so the two agree unless a case
 * overrides the record.
 */
const BUILD = '0123456789abcdef';

describe('the page draws the shell before any script of the app', () => {
  // The replacement matches the literal text of an empty build tag. If that tag is written
  // differently in the page, nothing is replaced and the picture cases fail.
  const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8').replace('<meta name="corva-build" content=""', `<meta name="corva-build" content="${BUILD}"`);
  const record = (over: Partial<ShellRecord> = {}) => JSON.stringify({ build: BUILD, html: '<div class="r-x">低压电工实操考证精讲</div>', css: '.r-x{color:#333}', tiles: 6, savedAt: 1, ...over });

  function open(address: string, stored?: string) {
    let shadow: ShadowRoot | undefined;
    // A real address is needed twice: the page's script chooses by it, and jsdom offers no
    // localStorage on an opaque origin. The inline scripts run while the page is parsed.
    const dom = new JSDOM(page, {
      url: `http://127.0.0.1${address}`,
      runScripts: 'dangerously',
      // Runs before any of the page is parsed, so the record and the hook are in place when the
      // page's script starts.
      beforeParse(window) {
        if (stored !== undefined) window.localStorage.setItem(SHELL_KEY, stored);
        const attach = window.Element.prototype.attachShadow;
        // A closed root cannot be reached from its host afterwards, so it is caught at the moment
        // it is created.
        window.Element.prototype.attachShadow = function (init) {
          shadow = attach.call(this, init);
          return shadow;
        };
      },
    });
    const doc = dom.window.document;
    const shells = Array.from(doc.querySelectorAll('[data-shell]'));
    // One cover at most is left in the page, so nothing is drawn and then swapped.
    expect(shells.length).toBeLessThanOrEqual(1);
    // Everything is read out before the window closes, including what the page's script left in
    // storage.
    const result = { shell: shells[0] ?? null, cover: doc.documentElement.getAttribute('data-cover'), splash: doc.getElementById('corva-splash'), shadow, left: dom.window.localStorage.getItem(SHELL_KEY) };
    dom.window.close();
    return result;
  }

  test("the home address with this build's picture draws the picture, in a closed root the app's tests cannot reach", () => {
    const { shell, cover, splash, shadow } = open('/', record());
    // Decided before either the splash or the skeleton is parsed, so a slow parse never paints the wrong one.
    expect(page.indexOf('data-cover')).toBeLessThan(page.indexOf('<div id="corva-splash"'));
    expect(cover).toBe('snapshot');
    expect(splash).toBeNull();
    expect(shell?.getAttribute('data-shell')).toBe('snapshot');
    expect(shell?.getAttribute('data-shell-tiles')).toBe('6');
    expect(shell?.getAttribute('aria-hidden')).toBe('true');
    expect(shell?.hasAttribute('inert')).toBe(true);
    // Null is what a closed root reports to outside code, although the hook above did catch one.
    expect(shell?.shadowRoot).toBeNull();
    expect(shadow?.textContent).toContain('低压电工实操考证精讲');
    expect(shadow?.querySelector('style')?.textContent).toContain('.r-x{color:#333}');
    // Lookups by test id must not find a tile of the picture in place of the real one.
    expect(shell?.querySelector('[data-testid]')).toBeNull();
  });

  // Each record fails in one way: wrong build, broken JSON, or too long, where the markup alone
  // fills the cap and the css exceeds it.
  test.each([
    ['nothing stored', undefined],
    ["another build's picture", record({ build: 'fedcba9876543210' })],
    ['a damaged record', '{"build":'],
    ['a picture over the cap', record({ html: 'x'.repeat(SHELL_MAX_CHARS) })],
  ])('%s: the skeleton of the home, and nothing unusable is kept', (_, stored) => {
    const { shell, cover, splash, left } = open('/', stored);
    expect(cover).toBe('skeleton');
    expect(splash).toBeNull();
    expect(shell?.getAttribute('data-shell')).toBe('skeleton');
    expect(shell?.getAttribute('aria-hidden')).toBe('true');
    // An unusable record is removed at this start, so later starts do not have to reject it again.
    if (stored !== undefined) expect(left).toBeNull();
  });

  // The record is valid in each case, so the address alone decides: a query, a hash route and a
  // path.
  test.each(['/?router=product&productid=42', '/#/setup', '/exited'])('%s keeps the splash and draws no home', (address) => {
    const { shell, cover, splash, left } = open(address, record());
    expect(cover).toBe('splash');
    expect(shell).toBeNull();
    expect(splash).not.toBeNull();
    // Another start still finds the picture.
    expect(left).not.toBeNull();
  });
});
