/*
 * Builds small made-up exports in temporary folders and checks how splitStartBundle and
 * markLazyChunks change them. Behaviour is compared by running the code: fixture modules push to a
 * log, and the log of the parts must equal that of the unsplit bundle. That reference log comes
 * from the same lines the export was written from, since splitting deletes the bundle file. The
 * page, the scripts and the source map are then read back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { COMPILE_HINT, markLazyChunks, splitStartBundle } from './build-web';

const WEB = '/_expo/static/js/web';

/** A made-up export: a page loading the runtime and a Metro-shaped start bundle of one statement per line. */
function exportWith(bundleLines: string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-split-'));
  fs.mkdirSync(path.join(root, WEB), { recursive: true });
  fs.writeFileSync(path.join(root, WEB, 'index-abc123.js'), bundleLines.join('\n'));
  // The page only names the runtime script, no file is written for it. The bundle's name needs hex
  // digits after "index-", or splitStartBundle does not recognise it.
  fs.writeFileSync(
    path.join(root, 'index.html'),
    `<html><head></head><body><script src="${WEB}/__expo-metro-runtime-1.js" defer></script><script src="${WEB}/index-abc123.js" defer></script></body></html>`,
  );
  return root;
}

// Enough of Metro's runtime for the fixture: definitions are kept, __r runs a factory.
const RUNTIME = 'var defs = {}, log = []; function __d(f, id) { defs[id] = f; } function __r(id) { defs[id](); }';

function run(sources: string[]): unknown {
  // The sources share one context, as the scripts of a page share one global scope, so an __r call
  // in the last part can start a module defined in an earlier one.
  const context = vm.createContext({});
  vm.runInContext(RUNTIME, context);
  for (const source of sources) vm.runInContext(source, context);
  return vm.runInContext('log', context);
}

/**
 * The bundle is 3605 characters with newlines, so with four parts a cut is due after about 901.
 * Four padded lines make at least 956, which puts the cuts before modules 4, 8 and 12; the rest,
 * with the __r calls, is the last part.
 */
const MODULES = [
  ...Array.from({ length: 12 }, (_, i) => `__d(function(){log.push(${i});'${'x'.repeat(200)}';},${i},[]);`),
  // One module over several lines, as a template text makes it; a line of it looks like a definition.
  '__d(function(){log.push(`multi',
  '__d( inside a text`);},12,[]);',
  ...Array.from({ length: 12 }, (_, i) => `__d(function(){log.push(${i + 13});},${i + 13},[]);`),
  ...Array.from({ length: 25 }, (_, i) => `__r(${i});`),
];

describe('splitting the start bundle', () => {
  it('writes marked parts that run as the whole bundle did, and loads them in order in place of it', () => {
    const root = exportWith(MODULES);
    const whole = run([MODULES.join('\n')]);

    const sources = splitStartBundle(root, 4);

    expect(sources.length).toBe(4);
    const bodies = sources.map((src) => fs.readFileSync(path.join(root, src), 'utf8'));
    for (const body of bodies) expect(body.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(run(bodies)).toEqual(whole);
    expect(whole).toHaveLength(25);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(html).not.toContain('index-abc123.js');
    const order = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
    expect(order).toEqual([`${WEB}/__expo-metro-runtime-1.js`, ...sources]);
    expect(fs.existsSync(path.join(root, WEB, 'index-abc123.js'))).toBe(false);
  });

  it('cuts only where the part before parses, so a definition-like line inside a text stays with its module', () => {
    // All but the first and last definitions sit inside one module's text: there is one place to cut.
    const lines = [`__d(function(){log.push(0);'${'x'.repeat(3000)}';},0,[]);`, '__d(function(){log.push(`a', ...Array.from({ length: 20 }, () => `__d(${'y'.repeat(100)}`), '`.length);},1,[]);', '__r(0);', '__r(1);'];
    // A quarter of this bundle is about 1300 characters, so module 0 alone earns the first cut.
    // Inside module 1 that size is reached again at the fourteenth y line, but the text is still
    // open there and the part does not parse.
    const root = exportWith(lines);
    const whole = run([lines.join('\n')]);

    const sources = splitStartBundle(root, 4);

    expect(sources.length).toBe(2);
    expect(run(sources.map((src) => fs.readFileSync(path.join(root, src), 'utf8')))).toEqual(whole);
  });

  it('refuses a bundle that does not parse, and leaves the export as it was', () => {
    const root = exportWith(['__d(function(){log.push(0);},0,[]);', '__d(function(){', '__r(0);']);

    // The first definition is already set aside as a part when the rest fails to parse. Files are
    // written only after that check, so page and bundle stay untouched.
    expect(() => splitStartBundle(root, 4)).toThrow('does not parse');
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toContain('index-abc123.js');
    expect(fs.readdirSync(path.join(root, WEB))).toEqual(['index-abc123.js']);
  });
});

describe('the lazily loaded parts', () => {
  it('are marked once for eager compilation, their maps moved down the hint\'s line; the start scripts are left alone', () => {
    const root = exportWith(['__d(function(){},0,[]);', '__r(0);']);
    fs.writeFileSync(path.join(root, WEB, 'LessonPlayPage-1.js'), '__d(function(){log.push("play");},9,[]);');
    fs.writeFileSync(path.join(root, WEB, 'LessonPlayPage-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));

    expect(markLazyChunks(root)).toEqual(['LessonPlayPage-1.js']);
    // The second call finds the hint and skips the file; otherwise the map would be shifted twice.
    expect(markLazyChunks(root)).toEqual([]);

    expect(fs.readFileSync(path.join(root, WEB, 'LessonPlayPage-1.js'), 'utf8')).toBe(`${COMPILE_HINT}\n__d(function(){log.push("play");},9,[]);`);
    // In a source map each semicolon ends one generated line.
    expect(JSON.parse(fs.readFileSync(path.join(root, WEB, 'LessonPlayPage-1.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(fs.readFileSync(path.join(root, WEB, 'index-abc123.js'), 'utf8').startsWith(COMPILE_HINT)).toBe(false);
  });
});
