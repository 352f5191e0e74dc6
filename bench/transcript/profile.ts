// Where the room's main-thread time goes (BENCH_TRANSCRIPT_PROFILE=1): a sampled CPU profile and
// a timeline trace over a window, reported as milliseconds per second of the window by the
// browser's own work (style, layout, paint, …) and by source file and function of the app's
// export, mapped through its source maps. An idle window beside a paced one splits what the
// recording room costs anyway from what the messages add.
import type { CDPSession } from 'playwright-core';

import { packageOf } from '../bundleSizes';
import type { Locate } from '../sourceMaps';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; beginData?: { dirtyObjects?: number; totalObjects?: number } };
}

export interface Profiled {
  seconds: number;
  /** Key → sampled milliseconds, per table. */
  tables: Map<string, Map<string, number>>;
}

const SAMPLE_US = 200;

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'], recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame']);

/**
 * Self time of each kind of timeline event on the page's main thread (a layout that a script
 * asked for apart), and how many there were of the kinds that lay out.
 */
function timeline(events: TraceEvent[]): Map<string, Map<string, number>> {
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main && e.pid === main.pid)
    .filter((e) => e.tid === main!.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const counts = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  for (const e of spans) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const dur = e.dur ?? 0;
    let name = e.name;
    if (name === 'Layout' && open.some((o) => SCRIPT_EVENTS.has(o.name)))
      name += ' (forced by script)';
    add(name, dur);
    const count = (key: string, n: number) => counts.set(key, (counts.get(key) ?? 0) + n);
    if (name.startsWith('Layout') || name === 'UpdateLayoutTree' || name === 'Paint')
      count(name, 1);
    if (e.name === 'Layout') {
      count('Layout: objects to lay out', e.args?.beginData?.dirtyObjects ?? 0);
      count('Layout: objects in the tree', e.args?.beginData?.totalObjects ?? 0);
    }
    if (open.length) add(open[open.length - 1].name, -dur);
    open.push({ end: e.ts + dur, name });
  }
  return new Map([
    ['timeline events (self)', self],
    ['timeline events (how many)', counts],
  ]);
}

/** Sampled self time by function and by source file (a browser function counts for its caller). */
function cpuSelf(profile: CpuProfile, locate: Locate): Map<string, Map<string, number>> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, ms: number) => m.set(k, (m.get(k) ?? 0) + ms);
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    const at = f.url ? locate(f.url, f.lineNumber, f.columnNumber, true, true) : null;
    return { fn: f.functionName || '(anonymous)', at, url: f.url };
  };
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i + 1] ?? SAMPLE_US) / 1000;
    const leaf = profile.samples[i];
    const own = name(leaf);
    if (own.fn === '(idle)') continue;
    add(byFunction, `${own.fn} ${own.at ?? own.url.replace(/^.*\//, '')}`, ms);
    // The nearest frame with a source: where a browser function (JSON, console, DOM) was called.
    let at = own.at;
    for (let id = parent.get(leaf); at === null && id !== undefined; id = parent.get(id)) {
      at = name(id).at;
    }
    const source = at === null ? own.fn : at.replace(/:\d+$/, '');
    add(bySource, source, ms);
    add(byPackage, at === null ? own.fn : packageOf(source), ms);
  }
  return new Map([
    ['by function (self)', byFunction],
    ['by source file (browser functions counted for their caller)', bySource],
    ['by package', byPackage],
  ]);
}

/** Runs `run` under the CPU profiler and the timeline trace. */
export async function profiled(
  cdp: CDPSession,
  locate: Locate,
  run: () => Promise<void>,
): Promise<Profiled> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  await cdp.send('Profiler.start');
  const t0 = performance.now();
  const events = await traced(cdp, run);
  const seconds = (performance.now() - t0) / 1000;
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  const tables = timeline(events);
  for (const [title, table] of cpuSelf(profile, locate)) tables.set(title, table);
  return { seconds, tables };
}

/** Each table of the paced window beside the idle one, in ms per second, and what each message adds. */
export function reportProfiles(idle: Profiled, paced: Profiled, rate: number, top = 25): string[] {
  const out = [
    `profile: idle ${idle.seconds.toFixed(0)} s, paced ${paced.seconds.toFixed(0)} s at ${rate}/s ` +
      '(ms per second: idle, paced; ms per message above idle)',
  ];
  for (const [title, table] of paced.tables) {
    const base = idle.tables.get(title) ?? new Map<string, number>();
    const keys = new Set([...table.keys(), ...base.keys()]);
    const rows = [...keys].map((k) => {
      const i = (base.get(k) ?? 0) / idle.seconds;
      const p = (table.get(k) ?? 0) / paced.seconds;
      return { k, i, p, per: (p - i) / rate };
    });
    rows.sort((a, b) => Math.max(b.p, b.i) - Math.max(a.p, a.i));
    const sum = (f: (r: (typeof rows)[0]) => number) => rows.reduce((s, r) => s + f(r), 0);
    out.push(
      `  ${title}: total ${sum((r) => r.i).toFixed(1)} / ${sum((r) => r.p).toFixed(1)} ms/s, ` +
        `${sum((r) => r.per).toFixed(3)} ms per message`,
    );
    for (const r of rows.slice(0, top)) {
      out.push(
        `    ${r.i.toFixed(2).padStart(7)} ${r.p.toFixed(2).padStart(7)} ${r.per.toFixed(3).padStart(7)}  ${r.k}`,
      );
    }
  }
  return out;
}
