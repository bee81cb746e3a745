// Headless Chromium with mobile throttling, and the in-page probes that time what a person sees.
import { chromium, devices } from 'playwright-core';
import { longestTasks, sourceName, startTrace } from './trace.mjs';

const PHONE = devices['Pixel 7'];

/** Lighthouse's mobile preset: a mid-range phone on a slow 4G link. */
export const THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
};

export async function launchBrowser() {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Nothing but this machine: a build that names an outside host fails fast instead of leaking.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Runs in every document before its scripts: records long tasks and, on each frame, the first time
 * each probe's element is on screen (`ready` also asks for it to be enabled). A `fail` probe that
 * fires ends the run as failed.
 */
function installProbes(probes) {
  const bench = (window.__bench = { marks: {}, longTasks: [], probes });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const onScreen = (el) => {
    if (!el.isConnected) return false;
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0) return false;
    if (r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const enabled = (el) =>
    !el.disabled && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true';
  const tick = () => {
    const now = performance.now();
    let pending = false;
    for (const probe of bench.probes) {
      if (bench.marks[probe.name] !== undefined) continue;
      const hit = [...document.querySelectorAll(probe.selector)].some(
        (el) => onScreen(el) && (!probe.ready || enabled(el)),
      );
      if (hit) bench.marks[probe.name] = now;
      else if (!probe.fail) pending = true;
    }
    const failed = bench.probes.some((probe) => probe.fail && bench.marks[probe.name] !== undefined);
    if (pending && !failed) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The page's own figures: probe marks, paint timings, long tasks. */
function readProbes() {
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  return { marks: window.__bench.marks, paint, longTasks: window.__bench.longTasks };
}

/**
 * One cold start in a fresh context: throttled, cache off, phone viewport. Waits until every probe
 * has fired (or `timeoutMs`), and answers the marks in ms from navigation start plus the JS and CSS
 * bytes that crossed the network. `network: 'device'` leaves the network alone (the bundle is on the
 * phone; the server's own latency stands for the round trips) and keeps the CPU throttled.
 */
export async function coldStart(
  browser,
  { url, probes, storage, throttle = true, network = 'web', timeoutMs = 30_000, keepOpen = false },
) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  if (storage) {
    await page.addInitScript((entries) => {
      if (location.protocol !== 'http:') return;
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, storage);
  }
  await page.addInitScript(installProbes, probes);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) {
    if (network === 'web') {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLING.latencyMs,
        downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
        uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  }
  const types = new Map();
  const transferred = { js: 0, css: 0, jsFiles: new Set(), cssFiles: new Set() };
  cdp.on('Network.responseReceived', ({ requestId, type, response }) =>
    types.set(requestId, [type, response.url]),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const [type, fileUrl] = types.get(requestId) ?? [];
    const name = fileUrl ? new URL(fileUrl).pathname.slice(1) : '';
    if (type === 'Script') ((transferred.js += encodedDataLength), transferred.jsFiles.add(name));
    if (type === 'Stylesheet') ((transferred.css += encodedDataLength), transferred.cssFiles.add(name));
  });

  await page.goto(url, { waitUntil: 'commit' });
  const names = probes.filter((p) => !p.fail).map((p) => p.name);
  const failures = probes.filter((p) => p.fail).map((p) => p.name);
  await page
    .waitForFunction(
      ([wanted, failed]) => {
        const marks = window.__bench?.marks ?? {};
        return wanted.every((n) => marks[n] !== undefined) || failed.some((n) => marks[n] !== undefined);
      },
      [names, failures],
      { timeout: timeoutMs, polling: 100 },
    )
    .catch(() => undefined);
  const figures = await page.evaluate(readProbes);
  const failedOn = failures.find((n) => figures.marks[n] !== undefined);
  const done = !failedOn && names.every((n) => figures.marks[n] !== undefined);
  const result = { done, ...figures, transferred, page, context, cdp };
  if (!done) {
    result.failure = failedOn
      ? `${page.url()}: ${failedOn} at ${Math.round(figures.marks[failedOn])} ms`
      : `${page.url()} after ${timeoutMs} ms, missing ${names.filter((n) => figures.marks[n] === undefined).join(', ')}`;
    if (process.env.BENCH_SCREENSHOTS) {
      await page
        .screenshot({ path: `${process.env.BENCH_SCREENSHOTS}/failed-${Date.now()}.png` })
        .catch(() => undefined);
    }
  }
  if (!keepOpen) await context.close();
  return result;
}

/**
 * Scrolls the list that holds `itemSelector` to its end, frame after frame, until `count` items are
 * listed and the end is in view, or `timeoutMs`; a `moreSelector` button in view is pressed. A list
 * that draws only the cards near the viewport says how many it holds in `data-items` on
 * `listSelector`; otherwise the items in the page are counted. Answers, at each of `checkpoints`
 * (item counts), the time taken and what the page holds then (elements, and the JS heap after a
 * garbage collection), and the longest task of the whole scroll. With `profile`, a CPU profile of
 * the scroll is taken too, and the samples that fall in the five longest tasks are answered.
 */
export async function scrollThrough(
  page,
  cdp,
  {
    itemSelector,
    listSelector,
    moreSelector,
    checkpoints,
    timeoutMs = 150_000,
    profile = false,
    trace = false,
  },
) {
  await cdp.send('Performance.enable').catch(() => undefined);
  const tracing = trace ? await startTrace(cdp) : null;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // A few busy milliseconds under a name of our own tie the profile's clock to the page's.
  const clockMark = !profile
    ? 0
    : await page.evaluate(() => {
        const __benchClockMark = () => {
          const at = performance.now();
          while (performance.now() - at < 5);
          return at;
        };
        return __benchClockMark();
      });
  const began = await page.evaluate(() => {
    window.__bench.resumes = [];
    window.__bench.presses = [];
    return performance.now();
  });
  const figures = [];
  let last = null;
  for (const count of checkpoints) {
    const step = await page.evaluate(
      async ({ itemSelector, listSelector, moreSelector, count, timeoutMs, began }) => {
        // A live list of a tag costs nothing per frame; a query over 70,000 elements would be part of the figure.
        const live = /^[a-z][a-z0-9-]*$/i.test(itemSelector)
          ? document.getElementsByTagName(itemSelector)
          : null;
        const items = () => live ?? document.querySelectorAll(itemSelector);
        const list = listSelector ? document.querySelector(listSelector) : null;
        const listed = () =>
          list?.dataset.items !== undefined ? Number(list.dataset.items) : items().length;
        const content = items()[0]?.closest('ion-content');
        if (!content) return { error: 'no list' };
        const scroller = await content.getScrollElement();
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const deadline = began + timeoutMs;
        let atEnd = false;
        // Marks (also in a performance trace) in the frame that draws what the first jump after the
        // bench's own pause (the start, a checkpoint) brings into view, and in each press on "show
        // more", so that those frames can be told apart from the others.
        let frames = 0;
        while (performance.now() < deadline) {
          atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          if (listed() >= count && atEnd) break;
          const more = moreSelector ? document.querySelector(moreSelector) : null;
          if (more && atEnd && more.getBoundingClientRect().top < innerHeight) {
            window.__bench.presses.push(performance.mark('bench:show-more').startTime);
            more.click();
          }
          scroller.scrollTop = scroller.scrollHeight;
          await frame();
          // Cards drawn during the pause were skipped by content-visibility; the frame after the jump
          // finds them in view, the next one (this callback's task) draws them all at once.
          if (++frames === 2) window.__bench.resumes.push(performance.mark('bench:jumped').startTime);
        }
        const end = performance.now();
        // A list that draws a few cards per frame is counted once it has settled.
        let steady = 0;
        let drawn = items().length;
        const settleBy = performance.now() + 10_000;
        while (steady < 60 && performance.now() < settleBy) {
          await frame();
          const now = items().length;
          steady = now === drawn ? steady + 1 : 0;
          drawn = now;
        }
        const countElements = () => {
          let n = 0;
          const roots = [document];
          while (roots.length) {
            for (const el of roots.pop().querySelectorAll('*')) {
              n++;
              if (el.shadowRoot) roots.push(el.shadowRoot);
            }
          }
          return n;
        };
        return {
          ms: end - began,
          reached: listed() >= count && atEnd,
          items: listed(),
          drawn: items().length,
          elements: countElements(),
        };
      },
      { itemSelector, listSelector, moreSelector, count, timeoutMs, began },
    );
    if (step.error) return { reached: false, error: step.error, checkpoints: figures };
    await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
    const { metrics } = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
    last = { count, ...step, heapBytes: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value };
    figures.push(last);
    if (!step.reached) break;
  }
  const ended = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(
    ({ began, ended }) =>
      window.__bench.longTasks.filter(([at, duration]) => at + duration >= began && at <= ended),
    { began, ended },
  );
  const longestTaskMs = tasks.reduce((max, [, duration]) => Math.max(max, duration), 0);
  // Beside the figure, not in place of it: the same tasks without the frame that draws what the
  // jump after each of the bench's own pauses shows at once (the cards drawn meanwhile) and
  // without its presses on "show more".
  const { resumes, presses } = await page.evaluate(() => window.__bench);
  const holds = (marks, [at, duration]) => marks.some((mark) => mark >= at && mark <= at + duration);
  const benchFrame = (task) => holds(resumes, task) || holds(presses, task);
  const longestScrollTaskMs = tasks
    .filter((task) => !benchFrame(task))
    .reduce((max, [, duration]) => Math.max(max, duration), 0);
  const benchFrames = tasks
    .filter(benchFrame)
    .map((task) => ({ ms: task[1], kind: holds(resumes, task) ? 'jump' : 'press' }));
  const traced = tracing ? longestTasks(await tracing.stop(), 5, sourceName(trace)) : undefined;
  let samples;
  if (profile) {
    const { profile: cpu } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    // The five longest tasks say where the time of the longest ones goes.
    const longest = [...tasks].sort((a, b) => b[1] - a[1]).slice(0, 5);
    samples = {
      tasks: longest.map(([, duration]) => duration),
      frames: samplesInTasks(cpu, longest, clockMark),
    };
  }
  return {
    ...last,
    reached: figures.length === checkpoints.length && !!last?.reached,
    checkpoints: figures,
    longestTaskMs,
    longestScrollTaskMs,
    benchFrames,
    tasks: tasks.length,
    samples,
    traced,
  };
}

/**
 * Self time by call frame of the profile's samples that fall inside the given tasks. The first
 * sample of `__benchClockMark`, run at page time `clockMark`, ties the profile's clock to the page's.
 */
function samplesInTasks(cpu, tasks, clockMark) {
  const byId = new Map(cpu.nodes.map((node) => [node.id, node]));
  const times = [];
  let at = 0;
  for (let i = 0; i < cpu.samples.length; i++) times.push((at += cpu.timeDeltas[i] ?? 0) / 1000);
  const marked = cpu.samples.findIndex((id) => byId.get(id).callFrame.functionName === '__benchClockMark');
  const offset = marked >= 0 ? clockMark - times[marked] : 0;
  const frames = new Map();
  for (let i = 0; i < cpu.samples.length; i++) {
    const pageMs = times[i] + offset;
    if (!tasks.some(([start, duration]) => pageMs >= start && pageMs <= start + duration)) continue;
    const frame = byId.get(cpu.samples[i]).callFrame;
    const key = `${frame.functionName}\u0000${frame.url}\u0000${frame.lineNumber}\u0000${frame.columnNumber}`;
    const held = frames.get(key) ?? { ...frame, selfMs: 0 };
    held.selfMs += (times[i + 1] ?? times[i]) - times[i];
    frames.set(key, held);
  }
  return [...frames.values()];
}

/**
 * Runs before the page's scripts: notes each frame until a form is on the page with every Ionic
 * control inside it drawn (hydrated), and records long tasks.
 */
function installFormProbe() {
  const probe = (window.__form = { longTasks: [] });
  // Chunks and icons alone fill the default 250 entries before the form is asked for.
  performance.setResourceTimingBufferSize(5000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  // A long form draws its inputs over several frames: drawn once the count has held for a few frames.
  let last = -1;
  let steady = 0;
  let candidate;
  const tick = () => {
    const now = performance.now();
    const form = document.querySelector('app-form-creator');
    const inputs = form ? form.querySelectorAll('app-form-input').length : 0;
    const pending =
      !form ||
      [...form.querySelectorAll('*')].some(
        (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
      );
    if (inputs > 0) probe.firstAt ??= now;
    if (inputs === 0 || pending || inputs !== last) {
      last = inputs;
      steady = 0;
      candidate = undefined;
    } else {
      candidate ??= now;
      if (++steady >= 5) {
        probe.drawnAt = candidate;
        probe.inputs = inputs;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Opens a server form in a fresh throttled context and answers the time from the form's answer
 * (the last public method reply before the form appeared) to every input drawn, and the longest
 * main-thread task in between.
 */
export async function openForm(browser, { url, timeoutMs = 30_000 }) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.addInitScript(installFormProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
    uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__form?.drawnAt !== undefined, null, { timeout: timeoutMs, polling: 100 })
      .catch(() => undefined);
    return await page.evaluate(() => {
      const probe = window.__form;
      if (probe.drawnAt === undefined) return { failure: 'the form was not drawn', ms: NaN };
      const answered = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.name.includes('/api/call_public_method') && entry.responseEnd <= probe.firstAt,
        )
        .reduce((latest, entry) => Math.max(latest, entry.responseEnd), -Infinity);
      if (!Number.isFinite(answered)) return { failure: 'no form request seen', ms: NaN };
      const longest = probe.longTasks
        .filter(([at, duration]) => at + duration >= answered && at <= probe.drawnAt)
        .reduce((max, [, duration]) => Math.max(max, duration), 0);
      return { ms: probe.drawnAt - answered, longestTaskMs: longest, inputs: probe.inputs };
    });
  } finally {
    await context.close();
  }
}
