import { resolveH5Args } from './H5Args';

const layout = (own: Parameters<typeof resolveH5Args>[0], routeArgs?: Record<string, unknown>) => resolveH5Args(own, routeArgs);

describe('the screen values and its route arguments', () => {
  test.each<[string, Parameters<typeof resolveH5Args>[0], Record<string, unknown> | undefined, Partial<ReturnType<typeof resolveH5Args>>]>([
    ['"/h5Page" with only "url" has a title bar and an empty title', {}, { url: 'https://s.test/a' }, { url: 'https://s.test/a', title: '', isShowAppBar: true, safe: true, payment: true }],
    ['a home tab created directly is the safe variant', { url: 'https://s.test/find', isShowAppBar: false, payment: false }, undefined, { isShowAppBar: false, safe: true, payment: false }],
    ['created directly without flags: no title bar, safe', { url: 'https://s.test/a' }, undefined, { isShowAppBar: false, safe: true }],
    ['created directly edge to edge', { url: 'https://s.test/a', safe: false }, undefined, { isShowAppBar: false, safe: false }],
    ['arguments replace the flags given at creation', { url: 'https://s.test/a', isShowAppBar: false, safe: false, payment: false }, { title: 't' }, { isShowAppBar: true, safe: true, payment: true }],
    ['a flag without a value counts as yes', {}, { url: 'u', isShowAppBar: null, safe: undefined }, { isShowAppBar: true, safe: true }],
    ['a flag of another kind counts as no value', {}, { url: 'u', isShowAppBar: 'false', payment: 0 }, { isShowAppBar: true, payment: true }],
    ['explicit flags in the arguments', {}, { url: 'u', isShowAppBar: false, safe: false, payment: false }, { isShowAppBar: false, safe: false, payment: false }],
    ['url and title of the arguments only fill gaps', { url: 'own', title: '自己' }, { url: 'given', title: '给定' }, { url: 'own', title: '自己' }],
    ['empty texts in the arguments are no values', {}, { url: '', title: '' }, { url: '', title: '' }],
    ['no url at all loads the empty address', {}, undefined, { url: '' }],
  ])('%s', (_what, own, routeArgs, expected) => {
    expect(layout(own, routeArgs)).toMatchObject(expected);
  });
});
