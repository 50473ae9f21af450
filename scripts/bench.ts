/**
 * npm run bench: conversion and bundle-size figures, then every benchmark in BENCHES below. Not a timed
 * test: it prints each figure beside its goal and writes bench/results/latest.json.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { printFigures, type Figure } from './benchReport';
import { buildWeb, REPO_ROOT, WEB_OUTPUT } from './build-web';
import { staleReason } from './start';
import { readResponse } from '../src/models/ApiResponseEntity';
import { ProductEntity } from '../src/models/entities';
import { listOf } from '../src/models/generated/json/JsonConvert';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The benchmarks the runner starts, in order: a file under scripts/ and the function it exports. A function
 * that returns Figure[] is printed as a table with goals; any other result is printed as it is.
 * Add a line here for a new benchmark.
 */
const BENCHES: { title: string; file: string; exportName: string }[] = [
  { title: 'Start-up', file: 'bench-startup.ts', exportName: 'benchStartup' },
  { title: 'H5 page load', file: 'bench-h5.ts', exportName: 'benchH5' },
  { title: 'Catalogue', file: 'bench-catalogue.ts', exportName: 'benchCatalogue' },
];

function conversionRatio() {
  const products = [];
  let text = '';
  for (let i = 0; text.length < 2 * 1024 * 1024; i++) {
    products.push({
      product_id: `p${i}`, store_product_id: `s${i}`, storeid: '1', product_title: `电工职业技能培训课程 ${i}`,
      product_description: '从零开始掌握低压电工作业的安全规范与实操技能，'.repeat(3), product_cover: `http://localhost:8080/media/catalogue/cover-${i % 40}.png`,
      original_price: '199.00', price: 99.5, isfree: i % 3 === 0 ? 1 : 0, ispublic: 1, product_teacher: '王老师', product_period: '32',
      product_type: 3, time: '2026-01-01 10:00:00', lesson_id: i, lesson_title: '第一课', class_id: 0, total_time: 3600, total_period: 12.5,
      purchased: 0, wf: 0, teacher_names: '王老师,李老师',
      lessons: [{ product_id: `p${i}`, lesson_id: i, lesson_title: '第一课', price: '99.5', section_count: '12', total_period: 12.5 }],
    });
    if (i % 200 === 0) text = JSON.stringify({ code: 200, message: 'ok', data: products });
  }
  text = JSON.stringify({ code: 200, message: 'ok', data: products });
  const parse: number[] = [];
  const convert: number[] = [];
  for (let run = 0; run < 15; run++) {
    let start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);
    start = performance.now();
    const response = readResponse(JSON.parse(text), listOf(ProductEntity));
    convert.push(performance.now() - start);
    if (response.data?.length !== products.length) throw new Error('conversion lost records');
  }
  const parseMs = median(parse);
  const convertMs = median(convert);
  return { envelopeBytes: text.length, records: products.length, jsonParseMs: round(parseMs), parseAndConvertMs: round(convertMs), ratio: round(convertMs / parseMs) };
}

function bundleSize() {
  const dir = path.join(WEB_OUTPUT, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const raw = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  const gzip = files.reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length, 0);
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

function round(value: number) {
  return Math.round(value * 100) / 100;
}

async function runBench(file: string, exportName: string): Promise<unknown> {
  const full = path.join(REPO_ROOT, 'scripts', file);
  if (!fs.existsSync(full)) return undefined;
  try {
    const module = await import(full);
    return await module[exportName]();
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const isFigures = (value: unknown): value is Figure[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && 'name' in item && 'value' in item);

async function main() {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const results: Record<string, unknown> = {};
  let failed = 0;
  results.conversion = conversionRatio();
  console.log('JSON conversion:', results.conversion);
  results.bundle = bundleSize();
  console.log('Browser bundle:', results.bundle);
  for (const bench of BENCHES) {
    const result = await runBench(bench.file, bench.exportName);
    if (result === undefined) continue;
    results[bench.title] = result;
    if (isFigures(result)) failed += printFigures(bench.title, result);
    else console.log(`\n${bench.title}:`, JSON.stringify(result, null, 2));
  }
  const out = path.join(REPO_ROOT, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2));
  console.log(`\n${failed} figure(s) miss their goal. Written to ${path.relative(REPO_ROOT, path.join(out, 'latest.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
