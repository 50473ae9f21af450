/**
 * Record conversion against JSON.parse (npm run bench, or alone: npx tsx scripts/bench-convert.ts).
 * The answers are the reference service's own product pages, repeated to about 2 MB; the two sides
 * run alternately in one loop. Goal for clean data and for data with one bad field per record:
 * converting the parsed answer takes under 3 times as long as JSON.parse of its text.
 */
import { loadConfig } from '../server/src/config';
import { benchPorts } from './benchReport';
import { startService } from '../server/src/main';
import { readResponse } from '../src/models/ApiResponseEntity';
import { ProductEntity } from '../src/models/entities';
import { listOf } from '../src/models/generated/json/JsonConvert';

const RUNS = 21;
const GOAL = 3;
const TARGET_BYTES = 2 * 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (value: number) => Math.round(value * 100) / 100;

async function serviceProducts(): Promise<Record<string, unknown>[]> {
  const service = await startService({ ...loadConfig({}), host: '127.0.0.1', ...benchPorts(), testHooks: false, logRequests: false, log: () => undefined });
  try {
    const seen = new Map<string, Record<string, unknown>>();
    // The course home's two lists, as the app asks for them: they hold every kind of product.
    for (const list of ['suggest_lesson_product_list?top=50', 'free_lesson_product_list?top=50']) {
      const response = await fetch(`${service.baseUrl}/api/qmo/product/${list}`);
      const body = (await response.json()) as { data?: Record<string, unknown>[] | { list?: Record<string, unknown>[] } };
      const products = Array.isArray(body.data) ? body.data : (body.data?.list ?? []);
      for (const product of products) seen.set(String(product.product_id), product);
    }
    if (seen.size === 0) throw new Error('the reference service answered no products');
    return [...seen.values()];
  } finally {
    await service.close();
  }
}

/** The service's records repeated (with distinct ids) until the answer is about 2 MB. */
function envelope(products: Record<string, unknown>[], spoil: boolean): string {
  const data: Record<string, unknown>[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    const source = products[i % products.length]!;
    const record: Record<string, unknown> = { ...source, product_id: `${String(source.product_id)}-${i}` };
    // One field per record that cannot convert: a real field holding a word.
    if (spoil) record.price = 'not a price';
    data.push(record);
    bytes += JSON.stringify(record).length;
  }
  return JSON.stringify({ code: 200, message: 'ok', data });
}

function measure(text: string) {
  // The development build writes one summary line per answer with a bad field; keep it off the bench output.
  const log = console.log;
  console.log = () => undefined;
  try {
    return measureQuietly(text);
  } finally {
    console.log = log;
  }
}

function measureQuietly(text: string) {
  const parse: number[] = [];
  const convert: number[] = [];
  let records = 0;
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    const parsed = JSON.parse(text);
    parse.push(performance.now() - start);
    start = performance.now();
    const response = readResponse(parsed, listOf(ProductEntity));
    convert.push(performance.now() - start);
    records = response.data?.length ?? 0;
  }
  const parseMs = median(parse);
  const convertMs = median(convert);
  const ratio = convertMs / parseMs;
  return { bytes: text.length, records, jsonParseMs: round(parseMs), convertMs: round(convertMs), ratio: round(ratio), goal: `< ${GOAL}`, pass: ratio < GOAL };
}

export async function benchConvert() {
  const products = await serviceProducts();
  // Warm both paths so the first measured run is not the compiler's.
  measure(envelope(products.slice(0, 5), false));
  const clean = measure(envelope(products, false));
  const oneBadField = measure(envelope(products, true));
  return { sourceRecords: products.length, clean, oneBadField };
}

export function describeConvert(result: Awaited<ReturnType<typeof benchConvert>>): string[] {
  return Object.entries({ clean: result.clean, 'one bad field per record': result.oneBadField }).map(
    ([name, figures]) =>
      `conversion, ${name}: ${figures.convertMs} ms for ${figures.records} records vs JSON.parse ${figures.jsonParseMs} ms = ${figures.ratio}x (goal ${figures.goal}) ${figures.pass ? 'PASS' : 'FAIL'}`,
  );
}

if (require.main === module) {
  benchConvert().then(
    (result) => {
      for (const line of describeConvert(result)) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
