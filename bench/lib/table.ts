/** One line of the budget table. `pass` null means the figure is reported without a budget. */
export interface Row {
  figure: string;
  value: string;
  budget: string;
  pass: boolean | null;
}

function fmt(value: number, unit: string): string {
  const digits =
    unit === '' ? (Math.abs(value) < 1 ? 3 : 0) : unit === 'ms' ? (Math.abs(value) >= 100 ? 0 : 1) : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/** A figure that must stay at or below `max`; a figure that could not be measured fails. */
export function atMost(figure: string, value: number | null, unit: string, max: number): Row {
  return {
    figure,
    value: value === null ? 'not measured' : fmt(value, unit),
    budget: `≤ ${fmt(max, unit)}`,
    pass: value !== null && value <= max,
  };
}

export function atLeast(figure: string, value: number | null, unit: string, min: number): Row {
  return {
    figure,
    value: value === null ? 'not measured' : fmt(value, unit),
    budget: `≥ ${fmt(min, unit)}`,
    pass: value !== null && value >= min,
  };
}

/** A yes/no condition, with what was seen. */
export function holds(figure: string, ok: boolean, seen: string, budget: string): Row {
  return { figure, value: seen, budget, pass: ok };
}

export function info(figure: string, value: string): Row {
  return { figure, value, budget: '—', pass: null };
}

/** A part of the suite that could not run: every figure it owns fails. */
export function failed(figure: string, error: unknown): Row {
  const text = error instanceof Error ? error.message : String(error);
  return { figure, value: `error: ${text.split('\n')[0].slice(0, 120)}`, budget: 'runs', pass: false };
}

export function printTable(rows: Row[]): void {
  const head = { figure: 'figure', value: 'measured', budget: 'budget', result: 'result' };
  const result = (r: Row) => (r.pass === null ? 'info' : r.pass ? 'pass' : 'FAIL');
  const w = {
    figure: Math.max(head.figure.length, ...rows.map((r) => r.figure.length)),
    value: Math.max(head.value.length, ...rows.map((r) => r.value.length)),
    budget: Math.max(head.budget.length, ...rows.map((r) => r.budget.length)),
  };
  const line = (a: string, b: string, c: string, d: string) =>
    `| ${a.padEnd(w.figure)} | ${b.padStart(w.value)} | ${c.padEnd(w.budget)} | ${d.padEnd(6)} |`;
  const out = [
    line(head.figure, head.value, head.budget, head.result),
    `|${'-'.repeat(w.figure + 2)}|${'-'.repeat(w.value + 1)}:|${'-'.repeat(w.budget + 2)}|--------|`,
    ...rows.map((r) => line(r.figure, r.value, r.budget, result(r))),
  ];
  console.log(out.join('\n'));
  const misses = rows.filter((r) => r.pass === false).length;
  const passes = rows.filter((r) => r.pass === true).length;
  console.log(`\n${passes} passed, ${misses} failed`);
}
