/** One printed figure of a benchmark: its value beside its goal, with pass or fail. */
export interface Figure {
  name: string;
  value: number | boolean;
  unit?: string;
  /** Human words for the goal, e.g. "<= 1.3"; absent for figures shown for information. */
  goal?: string;
  pass?: boolean;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places;

export function atMost(name: string, value: number, limit: number, unit = ''): Figure {
  return { name, value: round(value), unit, goal: `<= ${limit}${unit ? ` ${unit}` : ''}`, pass: value <= limit };
}

export function holds(name: string, value: boolean, goal = 'yes'): Figure {
  return { name, value, goal, pass: value };
}

export function info(name: string, value: number, unit = ''): Figure {
  return { name, value: round(value), unit };
}

/** Prints a table of figures; returns how many failed. */
export function printFigures(title: string, figures: Figure[]): number {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((figure) => figure.name.length));
  for (const figure of figures) {
    const value = typeof figure.value === 'boolean' ? (figure.value ? 'yes' : 'no') : `${figure.value}${figure.unit ? ` ${figure.unit}` : ''}`;
    const verdict = figure.goal === undefined ? '' : `goal ${figure.goal}  ${figure.pass ? 'PASS' : 'FAIL'}`;
    console.log(`  ${figure.name.padEnd(width)}  ${value.padStart(12)}  ${verdict}`);
  }
  return figures.filter((figure) => figure.goal !== undefined && !figure.pass).length;
}

/**
 * Ports for a bench's service: with BENCH_PORT=n, service `slot` listens on n + 2 * slot and its second address on
 * the port after (a shared machine hands each user a range); free ports otherwise.
 */
export function benchPorts(slot = 0): { port: number; h5AltPort: number } {
  const base = Number(process.env.BENCH_PORT ?? 0);
  return base > 0 ? { port: base + 2 * slot, h5AltPort: base + 2 * slot + 1 } : { port: 0, h5AltPort: 0 };
}
