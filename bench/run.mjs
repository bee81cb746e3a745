// npm run bench: builds the app and a blank Ionic tabs app, then prints sizes, cold starts and
// long-list figures for both. It prints figures only; nothing here passes or fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASELINE_ITEMS, writeBaseline } from './baseline.mjs';
import { THROTTLING, coldStart, launchBrowser, openForm, scrollThrough } from './browser.mjs';
import { heaviest } from './profile.mjs';
import { analyse, lazyEntry, loadBuild } from './sizes.mjs';

/**
 * Taken from the place of this script, one level above bench, so the benchmark can be started from
 * another working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Absolute because ROOT is. It serves both to find the local ng and tsx commands and as the target
 * of the link that writeBaseline makes.
 */
const NODE_MODULES = join(ROOT, 'node_modules');
/**
 * Unset gives 5 runs. The lower bound turns 0, a negative number or an empty variable into 1, so
 * the statistics have at least one run to work on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// A long-list run scrolls for about a minute: fewer of them keep the whole run near ten minutes.
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3));
/**
 * On unless the variable is exactly "off". It costs one more long-list run, kept out of the
 * figures.
 */
const PROFILE_LIST = process.env.BENCH_PROFILE !== 'off';
/**
 * Off unless the variable is exactly "1"; it adds another run, whose tasks measureListOnly prints.
 */
const TRACE_LIST = process.env.BENCH_TRACE === '1';
/**
 * Must stay above LIST_TARGET: the list has to be able to grow to the target by scrolling.
 */
const LIST_ORDERS = 1000;
/**
 * The last checkpoint of a scroll. A run counts as reached when this many items are listed and the
 * end of the list is in view.
 */
const LIST_TARGET = 300;
// The long-list figures are also taken on the way, after the first few pages.
const LIST_EARLY = 30;
// Every server answer waits this long when the bundle is on the device (no network throttling).
const DEVICE_LATENCY_MS = 150;
// Apart from the ports the browser tests use, so both can run at once.
const PORTS = { business: 8169, second: 8170, directory: 8171, fallback: 8172, app: 8190, baseline: 8191 };
/**
 * From the port written into the browser-test build to the port this benchmark uses. The keys must
 * match the ports named in the pattern in retargetBuild: a port found there but absent here would
 * be rewritten to "undefined".
 */
const BUILD_PORTS = { 8069: PORTS.business, 8071: PORTS.directory, 8072: PORTS.fallback };

/**
 * coldStart writes each top-level key to local storage before the page's scripts run, as
 * CapacitorStorage.<key> with the value as JSON. The app then starts as if the user had signed in
 * earlier.
 */
const DRIVER_SESSION = {
  user_info: [{ id: 1, username: 'Omar Khalil', redirect_to: 'tabs/orders' }],
  context_info: { user_context: { lang: 'en_US' } },
  auth_token: 'dev-token-driver',
};

/**
 * The form of a selector matters to scrollThrough. `card` is a bare tag name, so it is counted
 * through a live collection; `baselineItem` has a space in it, so it is queried again whenever it
 * is counted. `cardList` is the element whose data-items attribute, when present, gives the number
 * of cards held, even if fewer are drawn.
 */
const SELECTORS = {
  splash: 'app-customized-splash-screen',
  signIn: 'app-login app-form-footer ion-button.footer-button',
  card: 'app-record-item',
  cardList: 'app-orders app-card-list',
  showMore: 'app-orders ion-button.show-more',
  tabBar: 'ion-tab-bar',
  baselineButton: 'app-tab1 ion-button',
  baselineItem: 'app-tab2 ion-item',
};

/**
 * Set while the module loads, so the elapsed times in the log include the builds.
 */
const started = Date.now();
/**
 * Holds the services from startService while they run, so that stopAll can reach them when the
 * process exits. Commands started through `run` are not entered here.
 */
const children = new Set();
const log = (text = '') => console.log(text);
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

// ---- processes ----

function run(command, args, options = {}) {
  // Collects both output streams in one string, which is either the result or the body of the
  // error message. Standard input is ignored, so a command that asks a question cannot hold the
  // benchmark up waiting for an answer.
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // `close` comes after the output streams have ended, unlike `exit`, so the message holds the
    // complete output. A command killed by a signal has a null code and therefore rejects too.
    child.on('close', (code) =>
      code === 0
        ? resolvePromise(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** Starts a long-running child and waits until a line of its output matches `ready`. */
function startService(name, command, args, { env, ready, timeoutMs = 60_000 }) {
  // The promise settles once: ready, timeout, spawn trouble seen as an exit, whichever comes
  // first. Later calls to resolve or reject have no effect, so an ordinary stop after a good start
  // does not turn into an error.
  return new Promise((resolvePromise, reject) => {
    // Standard input is a pipe that nothing is written to. bench/dev-server.ts stops when its
    // input ends, and the pipe closes with this process, so the server goes away even if no signal
    // is sent to it.
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    // The message is put together when the timer fires, so it shows what the service had printed
    // up to then.
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), timeoutMs);
    // The pattern is tested against everything printed so far and not against the new chunk alone,
    // because a line can arrive split over two chunks. Both streams feed the same text.
    const watch = (chunk) => {
      output += chunk;
      if (ready.test(output)) {
        clearTimeout(timer);
        // `output` is the text as it stood when the pattern matched; later output is not added to
        // it. withDevServer reads the order count from it.
        resolvePromise({ child, output, stop: () => stopService(child) });
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    // Before the ready line this is a failed start, and the error carries the exit code and the
    // output. After it, what remains is the bookkeeping: the child leaves the set.
    child.on('exit', (code) => {
      children.delete(child);
      clearTimeout(timer);
      reject(new Error(`${name} stopped (${code}):\n${output}`));
    });
  });
}

function stopService(child) {
  // A child that has ended has either an exit code or a signal. Its exit event is past, so waiting
  // for it below would not come to an end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    // Five seconds to close down after SIGTERM, then SIGKILL. The timer is cleared on exit, so a
    // quick stop does not keep the process waiting for it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    // Waiting for the exit, and not just sending the signal, matters because the next dev server
    // is started on the same ports.
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Runs inside the process's exit event, where asynchronous work is no longer carried out. It
 * therefore sends the signals and does not wait as stopService does.
 */
function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('exit', stopAll);
// Without a listener a signal would end the process with no exit event, and stopAll would not run.
// Calling process.exit raises that event.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * Finds out by listening on the port for a moment. The answer comes after the probe server has
 * closed, so the port is released again by then. An error while listening counts as taken,
 * whatever its cause.
 */
function portFree(port) {
  return new Promise((resolvePromise) => {
    const server = createServer()
      .once('error', () => resolvePromise(false))
      .listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
  });
}

/**
 * Environment values are strings, hence the conversion. `extra` is spread last, so a caller could
 * also override a port.
 */
const devServerEnv = (extra = {}) => ({
  DEV_SERVER_PORT: String(PORTS.business),
  DEV_SERVER_SECOND_PORT: String(PORTS.second),
  DEV_SERVER_DIRECTORY_PORT: String(PORTS.directory),
  DEV_SERVER_FALLBACK_PORT: String(PORTS.fallback),
  ...extra,
});

/**
 * Gives `work` a server of its own, started with the given environment and stopped afterwards even
 * if `work` throws. Settings such as the splash switch are read when the server starts, so a
 * different setting needs another call. Calls must not overlap, since they share the ports.
 */
async function withDevServer(env, work) {
  const server = await startService(
    'dev server',
    join(NODE_MODULES, '.bin', 'tsx'),
    ['bench/dev-server.ts'],
    {
      env: devServerEnv(env),
      ready: /^ready .*orders=(\d+)/m,
    },
  );
  try {
    // The match cannot be missing: startService resolved because a pattern with the same part had
    // matched this text.
    const orders = Number(/orders=(\d+)/.exec(server.output)[1]);
    // The await is needed: returning the bare promise would run the finally block at once and stop
    // the server while the measurement was still under way.
    return await work(orders);
  } finally {
    await server.stop();
  }
}

// ---- builds ----

const ng = (cwd, args) =>
  run(join(NODE_MODULES, '.bin', 'ng'), ['build', ...args], {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });

/** The browser-test build talks to 127.0.0.1:80xx; point it at this benchmark's servers. */
function retargetBuild(browserDir) {
  // Counts replacements over the whole folder, so that one matching file is enough and none at all
  // is noticed at the end.
  let replaced = 0;
  for (const name of readdirSync(browserDir).filter((f) => f.endsWith('.js'))) {
    const path = join(browserDir, name);
    const text = readFileSync(path, 'utf8');
    const next = text.replace(/http:\/\/127\.0\.0\.1:(8069|8071|8072)\b/g, (_, port) => {
      replaced++;
      return `http://127.0.0.1:${BUILD_PORTS[port]}`;
    });
    if (next !== text) writeFileSync(path, next);
  }
  // Going on without a replacement would measure a page that asks at addresses where this
  // benchmark's servers do not listen.
  if (replaced === 0) throw new Error('no dev-server address found in the e2e build');
}

// ---- statistics and formatting ----

function stats(values) {
  // Runs without a figure arrive as NaN or undefined and are dropped here. Filtering makes a new
  // array, so sorting does not disturb the caller's values.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  // Null means that no run gave a figure; fmtStats and table print it as n/a.
  if (sorted.length === 0) return null;
  // Quantile with linear interpolation between neighbours. For 10, 20, 30, 40 and q = 0.25 the
  // position is 3 × 0.25 = 0.75, giving 10 + 10 × 0.75 = 17.5; the median sits at position 1.5 and
  // gives 25. At a whole position both neighbours are the same element and nothing is added.
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo);
  };
  // `n` counts the runs with a figure and `of` the runs made; fmtStats reports the difference as
  // timed out.
  return {
    median: at(0.5),
    min: sorted[0],
    max: sorted.at(-1),
    p25: at(0.25),
    p75: at(0.75),
    n: sorted.length,
    of: values.length,
  };
}

/**
 * Decimal units: 1,536 bytes print as 1.5 kB.
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
/**
 * Rounded because the median of an even number of runs can fall between two whole counts.
 */
const count = (value) => String(Math.round(value));
/**
 * Five runs with one lost print like "120 ms (100 ms–150 ms, 1 of 5 runs timed out)".
 */
const fmtStats = (s, unit = ms) =>
  s
    ? `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}${s.n < s.of ? `, ${s.of - s.n} of ${s.of} runs timed out` : ''})`
    : 'n/a';

/**
 * Takes rows of label, app value, baseline value and unit formatter. A value may be a plain
 * number, an object from stats or null, and a missing one shows as n/a without affecting the rest
 * of the row.
 */
function table(rows) {
  const head = ['figure', 'app', 'baseline', 'ratio'];
  const lines = rows.map(([figure, app, base, unit]) => {
    // The first test is there because typeof null is "object"; null then passes through and ends
    // as n/a. The ratio below is thus one of medians.
    const a = app && typeof app === 'object' ? app.median : app;
    const b = base && typeof base === 'object' ? base.median : base;
    // The range is added when smallest and largest differ, so sizes, which withUnits wraps with
    // equal bounds, print as a single value.
    const show = (v, s) => {
      if (v === null || v === undefined || !Number.isFinite(v)) return 'n/a';
      return s && typeof s === 'object' && s.min !== s.max ? fmtStats(s, unit) : unit(v);
    };
    // App over baseline: 3,000 ms against 1,200 ms gives 2.50×, so above 1 the app is slower or
    // larger. A missing side or a baseline of zero gives n/a instead of a division by zero.
    const ratio = Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';
    return [figure, show(a, app), show(b, base), ratio];
  });
  // Each column is as wide as its longest cell, header included. The rule below the header adds
  // two dashes for the spaces around a cell.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}

// ---- long list ----

/** Opens a list from a cold start and scrolls it through, with the figures after 30 and 300 items. */
async function longList(browser, url, probes, scroll, extra) {
  // keepOpen leaves the page alive for the scroll, which makes closing the context this function's
  // duty; the finally block does it on the failing paths too.
  const opened = await coldStart(browser, { url, probes, keepOpen: true, ...extra });
  try {
    // A start that gave up is not scrolled. Its result keeps the shape of a run, with NaN for the
    // times, so it stays in the count of runs made.
    if (!opened.done) return { firstMs: NaN, ms: NaN, reached: false, failure: opened.failure };
    // The checkpoints must rise, since one page is scrolled on from one to the next. `scroll` is
    // spread after them and could replace them.
    const scrolled = await scrollThrough(opened.page, opened.cdp, {
      checkpoints: [LIST_EARLY, LIST_TARGET],
      ...scroll,
    });
    if (scrolled.error) return { firstMs: opened.marks.shown, reached: false, failure: scrolled.error };
    return { firstMs: opened.marks.shown, ...scrolled };
  } finally {
    await opened.context.close();
  }
}

const APP_SCROLL = {
  itemSelector: SELECTORS.card,
  listSelector: SELECTORS.cardList,
  moreSelector: SELECTORS.showMore,
};

/** The orders list of 1,000 orders, `LIST_RUNS` times, then once more under the CPU profiler. */
function appLongList(browser, appUrl, e2eOut) {
  // One server with the enlarged seed serves these runs, while every call of `open` starts from a
  // fresh browser context.
  return withDevServer({ DEV_SERVER_ORDERS: String(LIST_ORDERS) }, async (orders) => {
    log(`  dev server holds ${orders} orders`);
    // The probe has to be called "shown", because longList reads its mark as the time to the first
    // card. `scroll` is what varies: plain, with the profiler or with the trace.
    const open = (scroll) =>
      longList(
        browser,
        `${appUrl}/tabs/orders`,
        [
          { name: 'shown', selector: SELECTORS.card },
          // Landing on the sign-in screen means the stored session was dropped.
          { name: 'signed out', selector: SELECTORS.signIn, fail: true },
        ],
        scroll,
        { storage: DRIVER_SESSION },
      );
    const runs = await repeat(`long list, ${LIST_TARGET} cards`, LIST_RUNS, () => open(APP_SCROLL));
    // Apart from the runs above: the profiler slows what it watches.
    const [profiled] = PROFILE_LIST
      ? await repeat('long list under the CPU profiler', 1, () => open({ ...APP_SCROLL, profile: true }))
      : [{}];
    const profile = profiled.samples
      ? heaviest(profiled.samples.frames, join(e2eOut, 'browser'), profiled.samples.tasks)
      : null;
    const [traced] = TRACE_LIST
      ? await repeat('long list under a performance trace', 1, () =>
          open({ ...APP_SCROLL, trace: join(e2eOut, 'browser') }),
        )
      : [{}];
    return { runs, profile, traced: traced.traced };
  });
}

function logTrace(traced) {
  // Covers both no trace taken and a trace without tasks.
  if (!traced?.length) return;
  log(
    `  performance trace of one more run, its ${traced.length} longest tasks by self time of what ran in them:`,
  );
  for (const task of traced) {
    const parts = task.parts
      .slice(0, 6)
      .map((part) => `${part.name} ${ms(part.ms)}`)
      .join(', ');
    log(`    ${ms(task.ms)}${task.bench ? ` (the bench's own: ${task.bench})` : ''}: ${parts}`);
    log(
      `      style ${task.styles}× (${task.styledElements} elements), layout ${task.layouts}× (${task.laidOut} objects); ran: ${task.causes.slice(0, 4).join('; ')}`,
    );
    for (const { script, ms: scriptMs } of task.scripts.slice(0, 4))
      log(`      ${ms(scriptMs).padStart(7)}  ${script}`);
  }
}

/** The longest task once the frames of the bench's own doing are set apart (not a figure of the table). */
function benchFramesLine(run) {
  // A run that gave up before scrolling has no list of frames, and then reads as "none" with NaN
  // for the time.
  const own = (run.benchFrames ?? []).map((frame) => `${frame.kind} ${ms(frame.ms)}`).join(', ') || 'none';
  return `without the bench's own frames (jump: what its jump after each of its pauses shows at once; press: on show more; ${own}): longest task ${ms(run.longestScrollTaskMs ?? NaN)}`;
}

function logProfile(profile) {
  if (!profile) return;
  log(
    `  CPU profile of one more run (sampled every 0.2 ms), its five longest tasks (${profile.tasks.map(ms).join(', ')}): heaviest by self time of ${ms(profile.totalMs)} sampled:`,
  );
  for (const entry of profile.functions.slice(0, 5))
    log(`    ${ms(entry.selfMs).padStart(8)}  ${entry.name}  (${entry.source})`);
  log('  by source file:');
  for (const entry of profile.files.slice(0, 5)) log(`    ${ms(entry.selfMs).padStart(8)}  ${entry.source}`);
}

/** `BENCH_ONLY=list npm run bench`: the browser-test build and the orders list figures alone. */
async function measureListOnly(work) {
  // Source maps are asked for because the profile is resolved to original functions and files
  // through them.
  await withE2eApp(work, ['--source-map'], async (browser, appUrl, e2eOut) => {
    const { runs, profile, traced } = await appLongList(browser, appUrl, e2eOut);
    for (const run of runs) {
      // The two entries stand in the order of the checkpoints, 30 then 300. A run that stopped
      // early lacks the second or both, hence the optional access in the line printed.
      const [early, late] = run.checkpoints ?? [];
      log(
        `  run: ${run.reached ? 'reached' : `stopped (${run.failure ?? run.items})`}, ${ms(run.ms)}; after ${LIST_EARLY}: ${early?.elements} elements, ${mb(early?.heapBytes ?? NaN)}; after ${LIST_TARGET}: ${late?.elements} elements, ${mb(late?.heapBytes ?? NaN)}, ${late?.drawn} drawn; longest task ${ms(run.longestTaskMs)} of ${run.tasks} long tasks`,
      );
      log(`       ${benchFramesLine(run)}`);
    }
    logProfile(profile);
    logTrace(traced);
  });
}

/** Builds the browser-test configuration, serves it and hands a browser to `measure`; all closed after. */
async function withE2eApp(work, buildArgs, measure) {
  // The order counts: the addresses are rewritten in the built files before the static server
  // offers them to a page. The dev server is not started here; the measurement brings its own
  // through withDevServer.
  const e2eOut = join(work, 'e2e');
  await ng(ROOT, ['--configuration', 'e2e', ...buildArgs, '--output-path', e2eOut]);
  retargetBuild(join(e2eOut, 'browser'));
  log(`  app, e2e configuration (${elapsed()})`);
  const appServer = await startService(
    'app static server',
    process.execPath,
    ['scripts/static-server.mjs', join(e2eOut, 'browser'), String(PORTS.app)],
    { ready: /app on/ },
  );
  const browser = await launchBrowser();
  try {
    await measure(browser, `http://127.0.0.1:${PORTS.app}`, e2eOut);
  } finally {
    await browser.close();
    await appServer.stop();
  }
}

// ---- measurements ----

async function repeat(label, count, once) {
  // The runs go one after another so that they do not compete for the processor. A run that gave
  // up is logged and still kept, which lets stats say how many of the runs made had a figure; an
  // exception, by contrast, ends the whole benchmark.
  const results = [];
  for (let i = 0; i < count; i++) {
    const result = await once(i);
    if (result.failure) log(`  run ${i + 1} of ${label} gave up: ${result.failure}`);
    results.push(result);
  }
  log(`  ${label}: ${results.length} runs (${elapsed()})`);
  return results;
}

/**
 * A probe that did not fire becomes NaN and counts as a lost run for this figure alone. Other
 * marks of the same run are still used.
 */
const mark = (results, name) => stats(results.map((r) => r.marks[name] ?? NaN));
const paint = (results) => stats(results.map((r) => r.paint['first-contentful-paint'] ?? NaN));

async function main() {
  log(
    `Benchmark ${new Date().toISOString().slice(0, 10)} — ${RUNS} runs per start-up figure, ${LIST_RUNS} per long-list figure`,
  );
  // Checked before anything is built, so a taken port ends the run at once and not after the
  // builds.
  for (const [name, port] of Object.entries(PORTS)) {
    if (!(await portFree(port))) throw new Error(`port ${port} (${name}) is taken: stop what listens there`);
  }
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const keep = process.env.BENCH_KEEP === '1';
  try {
    // Three values of BENCH_ONLY choose a shorter run: "form", "list" and "start". Anything else,
    // or nothing, measures everything.
    if (process.env.BENCH_ONLY === 'form') await measureFormOnly(work);
    else if (process.env.BENCH_ONLY === 'list') await measureListOnly(work);
    else await measureAll(work, { startOnly: process.env.BENCH_ONLY === 'start' });
  } finally {
    // Runs after a failure as well. The builds are large, so they stay on disk only when
    // BENCH_KEEP is "1".
    if (!keep) rmSync(work, { recursive: true, force: true });
    else log(`builds kept in ${work}`);
  }
}

// The browser-test build's harness page shows a server form embedded, as a tab slot does.
const FORM_URL = '/harness/forms/every_kind_form';

/**
 * Uses a server with its default seed. openForm opens a new context for each run, so nothing is
 * cached from the run before.
 */
function measureForm(browser, appUrl) {
  return withDevServer({}, () =>
    repeat('form with every field kind', RUNS, () => openForm(browser, { url: `${appUrl}${FORM_URL}` })),
  );
}

function logForm(form) {
  // Taken from the first run that drew the form, since a failed run has no input count. Such runs
  // also lack their times, and stats leaves them out.
  const inputs = form.find((run) => run.inputs)?.inputs ?? 'n/a';
  log(
    `\n4. Form with every field kind (${inputs} inputs; same throttling): from the form's answer to every input drawn ${fmtStats(stats(form.map((r) => r.ms)))}, longest main-thread task meanwhile ${fmtStats(stats(form.map((r) => r.longestTaskMs)))}`,
  );
}

/** `BENCH_ONLY=form npm run bench`: the browser-test build and the form figure alone. */
async function measureFormOnly(work) {
  await withE2eApp(work, [], async (browser, appUrl) => logForm(await measureForm(browser, appUrl)));
}

/**
 * The whole run; with `startOnly` (`BENCH_ONLY=start`) only the sizes and the bundle-on-the-device
 * start rows, without the throttled starts, the form and the long lists.
 */
async function measureAll(work, { startOnly = false } = {}) {
  // 1. Builds: the release build for sizes, the browser-test build (same optimisation, local
  // server address) for timings, and the baseline.
  log('\nBuilding');
  const prodOut = join(work, 'prod');
  const e2eOut = join(work, 'e2e');
  // The sizes come from this build, the timings from the next one, so the source maps and
  // rewritten addresses of the e2e build do not touch the size figures.
  await ng(ROOT, ['--configuration', 'production', '--stats-json', '--output-path', prodOut]);
  log(`  app, production (${elapsed()})`);
  // Source maps name the profile's functions; the page never fetches them.
  await ng(ROOT, ['--configuration', 'e2e', ...(startOnly ? [] : ['--source-map']), '--output-path', e2eOut]);
  retargetBuild(join(e2eOut, 'browser'));
  log(`  app, e2e configuration (${elapsed()})`);
  // The sources lie in a folder of their own and the output goes to `work`, so the workspace can
  // be deleted as soon as the build has ended, successful or not.
  const baselineRoot = writeBaseline(NODE_MODULES);
  const baselineOut = join(work, 'baseline');
  try {
    await ng(baselineRoot, ['--stats-json', '--output-path', baselineOut]);
  } finally {
    rmSync(baselineRoot, { recursive: true, force: true });
  }
  log(`  baseline (${elapsed()})`);

  // 2. Sizes.
  const app = loadBuild(prodOut, ROOT);
  const base = loadBuild(baselineOut, ROOT);
  const loginEntry = lazyEntry(app, 'pages/login/login.page.ts');
  const appSizes = analyse(app, [['login', loginEntry]]);
  const baseSizes = analyse(base, [
    ['tabs', lazyEntry(base, 'src/tabs.routes.ts')],
    ['tab1', lazyEntry(base, 'src/tab1.page.ts')],
  ]);
  const ordersPage = lazyEntry(app, 'orders/orders.page.ts');
  // True when the build has a lazy chunk for the orders page or the source file exists. It decides
  // whether a stored session is timed to the first card or to the tab bar, and whether the app's
  // long list is measured at all.
  const hasOrders = !!ordersPage || existsSync(join(ROOT, 'src/app/orders/orders.page.ts'));

  log('\n1. Bundle (production build; gzip -9 and brotli q11 of each file, summed)');
  const sizeLine = (label, s) =>
    log(
      `  ${label.padEnd(44)} ${kB(s.raw).padStart(9)} raw  ${kB(s.gzip).padStart(8)} gzip  ${kB(s.brotli).padStart(8)} brotli  (${s.files} files)`,
    );
  sizeLine('start-up JS (index.html and its imports)', appSizes.initialJs);
  sizeLine('start-up CSS', appSizes.initialCss);
  const loginTotal = sumSizes(appSizes.routeJs, appSizes.initialCss);
  sizeLine('sign-in screen JS + CSS (+ login page chunks)', loginTotal);
  const baseOwners = new Map(baseSizes.initialOwners);
  log('  start-up JS by package, minified bytes (baseline alongside):');
  for (const [owner, bytes] of appSizes.initialOwners.slice(0, 12)) {
    log(
      `    ${kB(bytes).padStart(9)}  ${owner.padEnd(30)} ${baseOwners.has(owner) ? kB(baseOwners.get(owner)).padStart(9) : '        -'}`,
    );
  }
  const baseModules = new Map(baseSizes.initialModules);
  // Compares module by module and keeps what is larger in the app: 50 kB against 45 kB in the
  // baseline counts 5 kB, and a module the baseline lacks counts in full. Modules that are smaller
  // in the app are dropped and not subtracted, so the total is not the plain difference of the two
  // bundles.
  const extra = appSizes.initialModules
    .map(([module, bytes]) => [module, bytes - (baseModules.get(module) ?? 0)])
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1]);
  const extraTotal = extra.reduce((sum, [, bytes]) => sum + bytes, 0);
  log(`  start-up JS beyond the baseline: ${kB(extraTotal)} minified; largest modules:`);
  for (const [module, bytes] of extra.slice(0, 14)) log(`    ${kB(bytes).padStart(9)}  ${module}`);
  log('  largest lazy chunks:');
  for (const chunk of appSizes.lazy.slice(0, 8)) {
    log(
      `    ${kB(chunk.raw).padStart(9)} raw ${kB(chunk.brotli).padStart(8)} br  ${chunk.label.padEnd(16)} ${chunk.name}  [${chunk.contents}]`,
    );
  }
  log(
    `  baseline start-up JS ${kB(baseSizes.initialJs.raw)} raw, ${kB(baseSizes.initialJs.brotli)} brotli; first tab JS + CSS ${kB(sumSizes(baseSizes.routeJs, baseSizes.initialCss).raw)} raw`,
  );

  // 3. Browser figures.
  const appServer = await startService(
    'app static server',
    process.execPath,
    ['scripts/static-server.mjs', join(e2eOut, 'browser'), String(PORTS.app)],
    { ready: /app on/ },
  );
  const baseServer = await startService(
    'baseline static server',
    process.execPath,
    ['scripts/static-server.mjs', join(baselineOut, 'browser'), String(PORTS.baseline)],
    { ready: /app on/ },
  );
  const appUrl = `http://127.0.0.1:${PORTS.app}`;
  const baseUrl = `http://127.0.0.1:${PORTS.baseline}`;
  const browser = await launchBrowser();
  // Declared outside the try block because the report is written after the browser and servers
  // have been closed. `list` stays null when the orders list is not measured, and the report tests
  // for that.
  const cold = {};
  let list = null;
  let baseList = null;
  let listProfile = null;
  let form = null;
  try {
    if (!startOnly)
      log(
        `\n2. Cold starts: CPU ×${THROTTLING.cpuSlowdown}, ${THROTTLING.latencyMs} ms latency, ${THROTTLING.downloadBitsPerSecond / 1e6} Mbit/s down, ${THROTTLING.uploadBitsPerSecond / 1e3} kbit/s up, cache off, Pixel 7 viewport`,
      );
    // Neither probe is a failing one, so a cold start waits for both, yet each mark is read
    // separately afterwards.
    const signInProbes = [
      { name: 'splash', selector: SELECTORS.splash },
      { name: 'signIn', selector: SELECTORS.signIn, ready: true },
    ];
    // Landing on the sign-in screen means the stored session was dropped: no figure for that run.
    const signedOut = { name: 'signed out', selector: SELECTORS.signIn, fail: true };
    const sessionProbes = [
      { name: 'shown', selector: hasOrders ? SELECTORS.card : SELECTORS.tabBar },
      signedOut,
    ];
    const baseProbes = [{ name: 'signIn', selector: SELECTORS.baselineButton, ready: true }];
    const baseListProbes = [{ name: 'shown', selector: SELECTORS.baselineItem }];

    // With startOnly the list is empty and no throttled start is made. The keys formed here, such
    // as "signIn-on" and "session-off", are read again by the report.
    for (const splash of startOnly ? [] : ['on', 'off']) {
      await withDevServer({ BENCH_SPLASH: splash }, async () => {
        cold[`signIn-${splash}`] = await repeat(`sign-in screen, splash ${splash}`, RUNS, () =>
          coldStart(browser, { url: `${appUrl}/`, probes: signInProbes }),
        );
        cold[`session-${splash}`] = await repeat(
          `stored session at /tabs/orders, splash ${splash}`,
          RUNS,
          () =>
            coldStart(browser, {
              url: `${appUrl}/tabs/orders`,
              probes: sessionProbes,
              storage: DRIVER_SESSION,
            }),
        );
      });
    }
    // The bundle on the device: static files unthrottled, every server answer 150 ms late.
    await withDevServer({ BENCH_SPLASH: 'off', BENCH_LATENCY_MS: String(DEVICE_LATENCY_MS) }, async () => {
      cold.deviceSignIn = await repeat('bundle on the device: sign-in screen, splash off', RUNS, () =>
        coldStart(browser, { url: `${appUrl}/`, probes: signInProbes, network: 'device' }),
      );
      cold.deviceSession = await repeat('bundle on the device: stored session, splash off', RUNS, () =>
        coldStart(browser, {
          url: `${appUrl}/tabs/orders`,
          probes: sessionProbes,
          storage: DRIVER_SESSION,
          network: 'device',
        }),
      );
    });
    // Needs no dev server: the baseline is static files and its list is computed in the page.
    cold.deviceBaseSignIn = await repeat('bundle on the device: baseline first tab', RUNS, () =>
      coldStart(browser, { url: `${baseUrl}/tabs/tab1`, probes: baseProbes, network: 'device' }),
    );
    cold.deviceBaseList = await repeat('bundle on the device: baseline list tab', RUNS, () =>
      coldStart(browser, { url: `${baseUrl}/tabs/tab2`, probes: baseListProbes, network: 'device' }),
    );
    if (!startOnly) {
      cold.baseSignIn = await repeat('baseline first tab', RUNS, () =>
        coldStart(browser, { url: `${baseUrl}/tabs/tab1`, probes: baseProbes }),
      );
      cold.baseList = await repeat('baseline list tab', RUNS, () =>
        coldStart(browser, { url: `${baseUrl}/tabs/tab2`, probes: baseListProbes }),
      );

      form = await measureForm(browser, appUrl);

      // 4. Long list.
      if (hasOrders) ({ runs: list, profile: listProfile } = await appLongList(browser, appUrl, e2eOut));
      // All 300 items are in the page from the start and there is no button to press, so the first
      // checkpoint just needs the end of the list in view. The baseline's figures after 30 items
      // therefore already describe the full list.
      baseList = await repeat(`baseline list, ${BASELINE_ITEMS} items`, LIST_RUNS, () =>
        longList(
          browser,
          `${baseUrl}/tabs/tab2`,
          baseListProbes,
          { itemSelector: SELECTORS.baselineItem },
          {},
        ),
      );
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await baseServer.stop();
  }

  const sizeRows = [
    [
      'start-up JS + CSS, raw',
      appSizes.initialJs.raw + appSizes.initialCss.raw,
      baseSizes.initialJs.raw + baseSizes.initialCss.raw,
      kB,
    ],
    [
      'start-up JS + CSS, gzip',
      appSizes.initialJs.gzip + appSizes.initialCss.gzip,
      baseSizes.initialJs.gzip + baseSizes.initialCss.gzip,
      kB,
    ],
    [
      'start-up JS + CSS, brotli',
      appSizes.initialJs.brotli + appSizes.initialCss.brotli,
      baseSizes.initialJs.brotli + baseSizes.initialCss.brotli,
      kB,
    ],
    [
      'first screen JS + CSS, brotli (app: sign-in)',
      loginTotal.brotli,
      sumSizes(baseSizes.routeJs, baseSizes.initialCss).brotli,
      kB,
    ],
  ];
  // Kept apart from the other rows because both the short and the full report print them.
  const deviceRows = [
    [
      'bundle on the device: sign-in usable (baseline: tab 1 button)',
      mark(cold.deviceSignIn, 'signIn'),
      mark(cold.deviceBaseSignIn, 'signIn'),
      ms,
    ],
    [
      'bundle on the device: stored session → first order card (baseline: list)',
      mark(cold.deviceSession, 'shown'),
      mark(cold.deviceBaseList, 'shown'),
      ms,
    ],
  ];
  const deviceLine = () =>
    log(
      `  bundle on the device (no network throttling, server answers ${DEVICE_LATENCY_MS} ms late, CPU ×${THROTTLING.cpuSlowdown}, splash off): sign-in button usable ${fmtStats(mark(cold.deviceSignIn, 'signIn'))}, stored session → first order card ${fmtStats(mark(cold.deviceSession, 'shown'))}; baseline first-tab button ${fmtStats(mark(cold.deviceBaseSignIn, 'signIn'))}, list tab first item ${fmtStats(mark(cold.deviceBaseList, 'shown'))}`,
    );
  // Has to return before the rest: the figures read further down, such as cold['signIn-on'], the
  // form and the baseline list, do not exist in this mode.
  if (startOnly) {
    log(
      `\n2. Start with the bundle on the device (medians (min–max) of ${RUNS} runs, ms from navigation start)`,
    );
    deviceLine();
    log('\n5. App against the blank Ionic tabs app (medians, min–max)');
    log(table(withUnits([...sizeRows, ...deviceRows])));
    log(`\nDone in ${elapsed()}`);
    return;
  }

  const bytes = (results, key) => stats(results.map((r) => r.transferred[key]));
  // Adds JS and CSS within each run before taking the median, since the sum of two medians need
  // not be the median of the sums.
  const onWire = (results) => stats(results.map((r) => r.transferred.js + r.transferred.css));
  log(`\n   figures are medians (min–max) of ${RUNS} runs, ms from navigation start`);
  for (const splash of ['on', 'off']) {
    const runs = cold[`signIn-${splash}`];
    log(
      `  splash ${splash}: splash on screen ${fmtStats(mark(runs, 'splash'))}, first contentful paint ${fmtStats(paint(runs))}, sign-in button usable ${fmtStats(mark(runs, 'signIn'))}`,
    );
    log(
      `      JS fetched before it ${fmtStats(bytes(runs, 'js'), kB)}, CSS ${fmtStats(bytes(runs, 'css'), kB)} (the static server does not compress)`,
    );
    const session = cold[`session-${splash}`];
    log(
      `      stored session: ${hasOrders ? 'first order card' : 'tab bar (orders list not available in this build)'} ${fmtStats(mark(session, 'shown'))}`,
    );
  }
  deviceLine();
  log(
    `  baseline: first paint ${fmtStats(paint(cold.baseSignIn))}, first-tab button usable ${fmtStats(mark(cold.baseSignIn, 'signIn'))}, list tab first item ${fmtStats(mark(cold.baseList, 'shown'))}`,
  );

  log(
    `\n3. Long list (${LIST_ORDERS} orders on the dev server, seeded splash, same throttling; scroll to the end each frame until ${LIST_TARGET} cards are in)`,
  );
  // A run that missed the target is turned into NaN: its time and heap would describe a shorter
  // list. Null runs give null, which prints as n/a.
  const listStats = (runs, key) => (runs ? stats(runs.map((r) => (r.reached ? r[key] : NaN))) : null);
  // Judged by the 30-item checkpoint itself, so a run that got that far and stalled later still
  // counts here.
  const earlyStats = (runs, key) =>
    runs
      ? stats(runs.map((r) => r.checkpoints?.find((c) => c.count === LIST_EARLY && c.reached)?.[key] ?? NaN))
      : null;
  if (list) {
    log(`  first page of cards ${fmtStats(stats(list.map((r) => r.firstMs)))}`);
    log(`  ${LIST_TARGET} cards by scrolling ${fmtStats(listStats(list, 'ms'))}`);
    log(
      `  elements after ${LIST_TARGET} cards (shadow trees included) ${fmtStats(listStats(list, 'elements'), count)}, JS heap ${fmtStats(listStats(list, 'heapBytes'), mb)}`,
    );
    log(
      `  after ${LIST_EARLY} cards: elements ${fmtStats(earlyStats(list, 'elements'), count)}, JS heap ${fmtStats(earlyStats(list, 'heapBytes'), mb)}; cards drawn after ${LIST_TARGET}: ${fmtStats(listStats(list, 'drawn'), count)} (heap figures after a garbage collection)`,
    );
    log(`  longest main-thread task while scrolling ${fmtStats(listStats(list, 'longestTaskMs'))}`);
    log(
      `    the same without the bench's own frames (its jump to the end after each of its pauses, its presses on show more): ${fmtStats(listStats(list, 'longestScrollTaskMs'))}`,
    );
    logProfile(listProfile);
    // The item counts of the runs that fell short; 0 stands for one that ended before the list was
    // counted.
    const short = list.filter((r) => !r.reached).map((r) => r.items ?? 0);
    if (short.length)
      log(`  ${short.length} runs stopped before ${LIST_TARGET} cards (had ${short.join(', ')})`);
  } else {
    log('  orders list not available in this build');
  }
  log(
    `  baseline (${BASELINE_ITEMS} ion-items, no paging): first item ${fmtStats(stats(baseList.map((r) => r.firstMs)))}, scroll to the end ${fmtStats(listStats(baseList, 'ms'))}, elements ${fmtStats(listStats(baseList, 'elements'), count)}, longest task ${fmtStats(listStats(baseList, 'longestTaskMs'))}`,
  );

  logForm(form);

  // 5. Table.
  const rows = withUnits([
    ...sizeRows,
    ['JS + CSS fetched before first screen usable', onWire(cold['signIn-off']), onWire(cold.baseSignIn), kB],
    ['first contentful paint', paint(cold['signIn-on']), paint(cold.baseSignIn), ms],
    [
      'splash on screen (baseline: first paint)',
      mark(cold['signIn-on'], 'splash'),
      paint(cold.baseSignIn),
      ms,
    ],
    [
      'sign-in usable, splash on (baseline: tab 1 button)',
      mark(cold['signIn-on'], 'signIn'),
      mark(cold.baseSignIn, 'signIn'),
      ms,
    ],
    ['sign-in usable, splash off', mark(cold['signIn-off'], 'signIn'), mark(cold.baseSignIn, 'signIn'), ms],
    [
      hasOrders
        ? 'stored session → first order card, splash on'
        : 'stored session → tab bar, splash on (no orders list)',
      mark(cold['session-on'], 'shown'),
      mark(cold.baseList, 'shown'),
      ms,
    ],
    [
      hasOrders
        ? 'stored session → first order card, splash off'
        : 'stored session → tab bar, splash off (no orders list)',
      mark(cold['session-off'], 'shown'),
      mark(cold.baseList, 'shown'),
      ms,
    ],
    ...deviceRows,
    [
      'long list: first page shown',
      list ? stats(list.map((r) => r.firstMs)) : null,
      stats(baseList.map((r) => r.firstMs)),
      ms,
    ],
    [`long list: ${LIST_TARGET} by scrolling`, listStats(list, 'ms'), listStats(baseList, 'ms'), ms],
    [
      `long list: elements after ${LIST_EARLY}`,
      earlyStats(list, 'elements'),
      earlyStats(baseList, 'elements'),
      count,
    ],
    [
      `long list: elements after ${LIST_TARGET}`,
      listStats(list, 'elements'),
      listStats(baseList, 'elements'),
      count,
    ],
    [
      `long list: JS heap after ${LIST_EARLY}`,
      earlyStats(list, 'heapBytes'),
      earlyStats(baseList, 'heapBytes'),
      mb,
    ],
    [
      `long list: JS heap after ${LIST_TARGET}`,
      listStats(list, 'heapBytes'),
      listStats(baseList, 'heapBytes'),
      mb,
    ],
    [
      'long list: longest task while scrolling',
      listStats(list, 'longestTaskMs'),
      listStats(baseList, 'longestTaskMs'),
      ms,
    ],
    ['every-kind form: answer → every input drawn', stats(form.map((r) => r.ms)), null, ms],
    ['every-kind form: longest task while it opens', stats(form.map((r) => r.longestTaskMs)), null, ms],
  ]);
  log('\n5. App against the blank Ionic tabs app (medians, min–max)');
  log(table(rows));
  // Late median over early median, so 4,000 elements growing to 10,000 reads 2.50×, for ten times
  // the cards. Without a list both medians are undefined and the answer is n/a.
  const growth = (key) => {
    const early = earlyStats(list, key)?.median;
    const late = listStats(list, key)?.median;
    return Number.isFinite(early) && Number.isFinite(late) && early > 0
      ? `${(late / early).toFixed(2)}×`
      : 'n/a';
  };
  log(
    `long list, ${LIST_TARGET} cards against ${LIST_EARLY}: elements ${growth('elements')}, JS heap ${growth('heapBytes')}`,
  );
  if (!list) log('orders list not available in this build: the long-list app figures are n/a');
  log(`\nDone in ${elapsed()}`);
}

/**
 * Wraps plain numbers as statistics of one run with equal bounds, so that table can treat sizes
 * and timings alike. Null and stats objects pass through unchanged, and a row without a formatter
 * gets one that returns the value as it is.
 */
function withUnits(rows) {
  const fixed = (v) => ({ median: v, min: v, max: v, n: 1, of: 1 });
  return rows.map(([figure, a, b, unit]) => [
    figure,
    typeof a === 'number' ? fixed(a) : a,
    typeof b === 'number' ? fixed(b) : b,
    unit ?? ((v) => v),
  ]);
}

function mb(bytes) {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/**
 * Adds up into a new object, leaving the parts as they were. The zero start makes a call without
 * parts give zeros. Since the files are compressed one by one, adding gzip and brotli sizes is
 * consistent with the printed heading.
 */
function sumSizes(...parts) {
  return parts.reduce(
    (sum, s) => ({
      raw: sum.raw + s.raw,
      gzip: sum.gzip + s.gzip,
      brotli: sum.brotli + s.brotli,
      files: sum.files + s.files,
    }),
    { raw: 0, gzip: 0, brotli: 0, files: 0 },
  );
}

// Sets the exit code and does not call process.exit, so pending output can still be written and
// the process ends by itself.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
