// What the longest main-thread tasks are made of, from a Chromium performance trace: the
// browser's own work (style, layout, paint) by name, which a CPU profile lumps as "(program)".
import { writeFileSync } from 'node:fs';
import { originalPositionFor } from '@jridgewell/trace-mapping';
import { sourceMaps } from './profile.mjs';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

/** Starts a trace on a page's CDP session; `stop()` answers its events. */
export async function startTrace(cdp) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      // BENCH_TRACE_CATEGORIES adds categories for a closer look (e.g. invalidation tracking, which slows the run).
      includedCategories: [
        ...TRACE_CATEGORIES,
        ...(process.env.BENCH_TRACE_CATEGORIES?.split(',').filter(Boolean) ?? []),
      ],
      recordMode: 'recordAsMuchAsPossible',
    },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
      // BENCH_TRACE_FILE keeps the raw events, for a trace viewer or a script of one's own.
      if (process.env.BENCH_TRACE_FILE)
        writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
      return events;
    },
  };
}

/** Complete events of one thread (B/E pairs joined), ordered by start. */
function spansOf(events, pid, tid) {
  const spans = [];
  const open = [];
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    if (event.ph === 'X' && event.dur !== undefined) spans.push({ ...event, end: event.ts + event.dur });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin)
        spans.push({
          ...begin,
          end: event.ts,
          dur: event.ts - begin.ts,
          args: { ...begin.args, ...event.args },
        });
    }
  }
  return spans.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** The renderer main thread that ran the longest tasks. */
function mainThread(events) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best = null;
  for (const main of mains) {
    const busy = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.dur)
      .reduce((sum, e) => sum + e.dur, 0);
    if (!best || busy > best.busy) best = { pid: main.pid, tid: main.tid, busy };
  }
  return best;
}

/**
 * The `count` longest tasks of the page's main thread, each with its self time by event name
 * (a span's time less that of the spans inside it), and what style and layout worked on.
 */
export function longestTasks(
  events,
  count = 5,
  name = (data) =>
    `${data.functionName || '(anonymous)'} ${data.url?.split('/').pop() ?? ''}:${data.lineNumber}:${data.columnNumber}`,
) {
  const main = mainThread(events);
  if (!main) return [];
  const spans = spansOf(events, main.pid, main.tid);
  // The bench's own garbage collections at its checkpoints are no task of the page's.
  const gcOnly = (task) => {
    let scripts = 0;
    for (const span of spans)
      if (
        span.ts >= task.ts &&
        span.end <= task.end &&
        /^(FunctionCall|UpdateLayoutTree|Layout|Paint)$/.test(span.name)
      )
        scripts++;
    return scripts === 0;
  };
  const tasks = spans
    .filter((span) => span.name === 'RunTask')
    .sort((a, b) => b.dur - a.dur)
    .slice(0, count + 10)
    .filter((task) => !gcOnly(task))
    .slice(0, count);
  // The bench's own marks (browser.mjs): a task holding one is the bench's press or its jump after a pause.
  const marks = events.filter((e) => e.cat?.includes('user_timing') && e.name?.startsWith('bench:'));
  const benchMark = (task) => marks.find((mark) => mark.ts >= task.ts && mark.ts <= task.end)?.name;
  return tasks.map((task) => {
    const inside = spans.filter((span) => span !== task && span.ts >= task.ts && span.end <= task.end);
    const self = new Map();
    const stack = [{ span: task, childMs: 0 }];
    const close = (until) => {
      while (stack.length > 1 && stack.at(-1).span.end <= until) {
        const { span, childMs } = stack.pop();
        const selfMs = span.dur / 1000 - childMs;
        self.set(span.name, (self.get(span.name) ?? 0) + selfMs);
        stack.at(-1).childMs += span.dur / 1000;
      }
    };
    let styledElements = 0;
    let laidOut = 0;
    let layouts = 0;
    let styles = 0;
    for (const span of inside) {
      close(span.ts);
      stack.push({ span, childMs: 0 });
      if (span.name === 'UpdateLayoutTree') {
        styles++;
        styledElements += span.args?.elementCount ?? span.args?.data?.elementCount ?? 0;
      }
      if (span.name === 'Layout') {
        layouts++;
        laidOut += span.args?.beginData?.dirtyObjects ?? 0;
      }
    }
    close(Infinity);
    // What ran the task: its outermost spans, with the event or function they name.
    const causes = inside
      .filter(
        (span) =>
          !inside.some(
            (outer) => outer !== span && outer.ts <= span.ts && outer.end >= span.end && outer.dur > span.dur,
          ),
      )
      .map((span) => {
        const data = span.args?.data ?? {};
        const detail = data.type || data.functionName || data.id || '';
        return `${span.name}${detail ? ` ${detail}` : ''} ${(span.dur / 1000).toFixed(0)} ms`;
      });
    // The scripts that ran longest in it, their nested work included.
    const scripts = new Map();
    for (const span of inside)
      if (span.name === 'FunctionCall' && span.args?.data)
        scripts.set(name(span.args.data), (scripts.get(name(span.args.data)) ?? 0) + span.dur / 1000);
    const rest = task.dur / 1000 - stack[0].childMs;
    if (rest > 0) self.set('(task itself)', rest);
    const parts = [...self.entries()].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
    return {
      ms: task.dur / 1000,
      bench: { 'bench:show-more': 'the press on show more', 'bench:jumped': 'the jump after a pause' }[
        benchMark(task)
      ],
      parts,
      styles,
      styledElements,
      layouts,
      laidOut,
      causes,
      scripts: [...scripts.entries()].map(([script, ms]) => ({ script, ms })).sort((a, b) => b.ms - a.ms),
    };
  });
}

/** Names a traced script call by its original function and file, through the build's source maps. */
export function sourceName(browserDir) {
  const mapOf = typeof browserDir === 'string' ? sourceMaps(browserDir) : null;
  return (data) => {
    const map = mapOf && data.url?.startsWith('http') ? mapOf(data.url) : null;
    const at = map
      ? originalPositionFor(map, { line: data.lineNumber, column: Math.max(0, data.columnNumber - 1) })
      : {};
    const source = (at.source ?? data.url ?? '')
      .split('node_modules/')
      .pop()
      .replace(/^.*src\//, 'src/');
    return `${at.name || data.functionName || '(anonymous)'} (${source}:${at.line ?? data.lineNumber})`;
  };
}
