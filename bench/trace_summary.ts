// What the frames of a scroll pass cost, from the DevTools traces the feed part leaves in BENCH_TRACE_DIR:
//   npx tsx bench/trace_summary.ts /tmp/t/feed-fresh-1.json [more traces]
// Per trace: the renderer main thread's time per kind of work (summed, nested kinds apart), its tasks over
// 16 ms with what filled them, and the busiest kinds of work on the other renderer threads (raster, decode).
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

/** Kinds of work worth a line; anything else still counts in its task. */
const kinds = [
  'RunTask',
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'V8.GC_SCAVENGER',
  'MajorGC',
  'MinorGC',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
  'ResizeObserverController::BroadcastObservations',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'Decode Image',
  'ImageDecodeTask',
  'Decode LazyPixelRef',
  'RasterTask',
  'ScrollLayer',
];

function load(file: string): TraceEvent[] {
  const json = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(json) ? json : json.traceEvents;
}

const ms = (us: number) => (us / 1000).toFixed(1);

function summarise(file: string): void {
  const events = load(file);
  const threadNames = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  // The page's main thread: the renderer main thread with the most task time.
  const busy = new Map<string, number>();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    if (threadNames.get(key) === 'CrRendererMain' && e.name === 'RunTask')
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error(`${file}: no renderer main thread`);
  const [mainPid] = main.split(':').map(Number);
  const onMain = complete.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const span =
    tasks.length > 0 ? tasks[tasks.length - 1].ts + (tasks[tasks.length - 1].dur ?? 0) - tasks[0].ts : 0;
  const frames = onMain.filter((e) => e.name === 'FireAnimationFrame').length;

  // Time per kind, each event counted once even where one nests in another of its kind.
  const total = (list: TraceEvent[]) => {
    const sums = new Map<string, { us: number; n: number }>();
    const openUntil = new Map<string, number>();
    for (const e of list) {
      const kind = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
      if (!kinds.includes(e.name)) continue;
      const end = e.ts + (e.dur ?? 0);
      if ((openUntil.get(kind) ?? 0) > e.ts) continue;
      openUntil.set(kind, end);
      const s = sums.get(kind) ?? { us: 0, n: 0 };
      s.us += e.dur ?? 0;
      s.n += 1;
      sums.set(kind, s);
    }
    return [...sums.entries()].sort((a, b) => b[1].us - a[1].us);
  };

  console.log(`\n${file}: ${ms(span)} ms of main thread, ${frames} animation frames fired`);
  console.log(
    `  main thread busy ${ms(tasks.reduce((n, t) => n + (t.dur ?? 0), 0))} ms in ${tasks.length} tasks`,
  );
  for (const [kind, s] of total(onMain))
    console.log(`  ${kind.padEnd(58)} ${ms(s.us).padStart(8)} ms ${String(s.n).padStart(6)}×`);

  const long = tasks.filter((t) => (t.dur ?? 0) > 16_000);
  console.log(`  tasks over 16 ms: ${long.length}, ${ms(long.reduce((n, t) => n + (t.dur ?? 0), 0))} ms`);
  const inLong = onMain.filter((e) =>
    long.some((t) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0)),
  );
  for (const [kind, s] of total(inLong).slice(0, 12))
    console.log(`    in them: ${kind.padEnd(48)} ${ms(s.us).padStart(8)} ms ${String(s.n).padStart(6)}×`);

  // The renderer's other threads: compositor, raster workers, image decoding.
  const others = new Map<string, number>();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    if (e.pid !== mainPid || key === main) continue;
    const label = `${threadNames.get(key) ?? key} ${e.name}`;
    others.set(label, (others.get(label) ?? 0) + (e.dur ?? 0));
  }
  console.log('  other renderer threads:');
  for (const [label, us] of [...others.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`    ${label.padEnd(56)} ${ms(us).padStart(8)} ms`);
}

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npx tsx bench/trace_summary.ts <trace.json> ...');
  process.exit(2);
}
for (const file of files) summarise(file);
