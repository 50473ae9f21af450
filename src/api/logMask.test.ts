/*
 * Holds `maskedJsonPreview` to the output of `maskForLog` followed by `JSON.stringify`, first on
 * small values that fit whole, then on a large answer that must be cut early.
 */
import { maskedJsonPreview, maskForLog } from './logMask';

/**
 * `deep(12)` wraps the leaf in 12 `next` objects, so masking replaces the inner levels with "…"
 * before reaching it.
 */
const deep = (levels: number): unknown => (levels === 0 ? { leaf: 1, gone: undefined } : { next: deep(levels - 1) });

test.each([
  ['an answer with secrets', { code: 200, data: { token: 'abc', user: { password: 'p', name: '李' } }, url: 'https://h5/x?token=t&a=1' }],
  ['lists with holes', [1, undefined, 'two', null, () => 3, { a: undefined, Authorization: 'Bearer x' }]],
  ['numbers JSON cannot write', { nan: NaN, inf: -Infinity, yes: true }],
  ['nesting past the masking depth', deep(12)],
  ['nothing', undefined],
  ['a bare text', 'plain?refresh_token=r'],
])('the preview of %s is the masked JSON', (_case, value) => {
  // `JSON.stringify(undefined)` returns undefined, hence the empty-string fallback.
  expect(maskedJsonPreview(value, 100_000)).toBe(JSON.stringify(maskForLog(value)) ?? '');
});

test('a large answer is cut after its first characters without being walked to its end', () => {
  const lines = Array.from({ length: 50_000 }, (_, i) => ({ scriptID: i, text: '字幕'.repeat(10), token: 'secret' }));
  // Reading past the first lines would throw.
  Object.defineProperty(lines, 40_000, { get: () => { throw new Error('walked too far'); } });
  const preview = maskedJsonPreview({ code: 200, data: lines }, 2000);
  // A hundred lines suffice: each takes over 60 characters, well past the 2000 compared.
  const whole = JSON.stringify(maskForLog({ code: 200, data: lines.slice(0, 100) }));
  expect(preview).toBe(`${whole.slice(0, 2000)}…`);
  expect(preview).not.toContain('secret');
});
