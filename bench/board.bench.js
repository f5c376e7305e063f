'use strict';
/* global window, document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
// The signals board in Chromium: 200 open signals while a signal-backend stand-in sends 100
// "newPrice" messages a second, under two loads: spread over all 200 signals, as the backend
// sends them (most to signals the list has not mounted), and all of them to the signals whose
// tiles are mounted (the visible ones), where every message should draw one tile. Reports long
// animation frames and how many tiles draw per message to a mounted tile.
//
// The export counts tile renders (the EXPO_PUBLIC_VELMORA_RENDER_PROBE flag) and talks to the
// benchmark's own stand-in (bench/browser_board.js).
const fs = require('node:fs');

const { openBarePage } = require('./bare_page');
const { mountedTileIds, ms, openBoard, percentile, startPrices } = require('./browser_board');

const SIGNALS = 200;
const MESSAGES_PER_SECOND = 100;
const WARM_UP_MS = 3_000;
const MEASURE_MS = 10_000;

const sleep = (msToWait) => new Promise((resolve) => setTimeout(resolve, msToWait));

// In the page, while `recording` is set: the frames drawn (requestAnimationFrame callbacks, to
// count them) and the long animation frames the browser reports (50 ms or longer: the API's
// floor), or long tasks where the browser has no such entries. Always: the price messages the
// page took (the price handler writes a "price kind: " line for each, passed on to the console
// as it came) and the errors it met.
function installFrameRecorder() {
  const probe = { recording: false, frames: 0, intervals: [], last: null, long: [], longKind: 'none', handled: 0, errors: [] };
  window.__velmoraBench = probe;
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('price kind: ')) probe.handled += 1;
    log(...args);
  };
  const error = console.error.bind(console);
  console.error = (...args) => {
    probe.errors.push(args.map(String).join(' '));
    error(...args);
  };
  window.addEventListener('error', (event) => probe.errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => probe.errors.push(String(event.reason)));
  const loop = (time) => {
    if (probe.recording) {
      probe.frames += 1;
      if (probe.last !== null) probe.intervals.push(time - probe.last);
    }
    probe.last = time;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const kinds = PerformanceObserver.supportedEntryTypes ?? [];
  probe.longKind = kinds.includes('long-animation-frame') ? 'long-animation-frame' : kinds.includes('longtask') ? 'longtask' : 'none';
  if (probe.longKind === 'none') return;
  new PerformanceObserver((list) => {
    if (!probe.recording) return;
    for (const entry of list.getEntries()) {
      // The frame's own drawing (rAF callbacks, style, layout, paint) against the scripts that ran before it.
      const render = entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0;
      const scripts = (entry.scripts ?? []).map((script) => ({ invoker: script.invoker, duration: script.duration }));
      probe.long.push({ duration: entry.duration, blocking: entry.blockingDuration ?? Math.max(0, entry.duration - 50), render, scripts });
    }
  }).observe({ type: probe.longKind });
}

// The trace of the page's main thread over a window, for `node bench/trace_top.js`.
async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'blink.console'] },
  });
}

async function stopTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64') : Buffer.from(data));
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  fs.writeFileSync(file, Buffer.concat(chunks));
  console.log(`  trace of the page written to ${file} (summary: node bench/trace_top.js ${file})`);
}

// The two loads: which of the run's signals the messages go to, given the mounted ones.
const LOADS = [
  { name: 'spread over all 200 signals', pick: (signals) => signals },
  { name: 'all to the mounted tiles', pick: (signals, mounted) => signals.filter((signal) => mounted.has(signal.id)) },
];

async function measure(page, cdp, backend, signals, label, { load, profileTo = null, traceTo = null }) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  };
  const mounted = new Set(await mountedTileIds(page));
  if (!signals.some((signal) => mounted.has(signal.id))) throw new Error('The list has mounted no tile of the signals of this run');
  const targets = load.pick(signals, mounted);
  const prices = startPrices(backend, targets, MESSAGES_PER_SECOND);
  await sleep(WARM_UP_MS);
  const stillMounted = new Set(await mountedTileIds(page));

  const sentBefore = prices.sent.length;
  const handledBefore = await page.evaluate(() => window.__velmoraBench.handled);
  const before = await metric();
  if (profileTo !== null) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (traceTo !== null) await startTrace(cdp);
  await page.evaluate(() => {
    window.__velmoraTileRenders = 0;
    Object.assign(window.__velmoraBench, { frames: 0, intervals: [], long: [], last: null, recording: true });
  });
  await sleep(MEASURE_MS);
  await page.evaluate(() => {
    window.__velmoraBench.recording = false;
  });
  if (traceTo !== null) await stopTrace(cdp, traceTo);
  if (profileTo !== null) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(profileTo, JSON.stringify(profile));
    console.log(`  CPU profile of the page written to ${profileTo} (summary: node bench/profile_top.js ${profileTo})`);
  }
  const sentDuring = prices.sent.slice(sentBefore);
  prices.stop();
  // Let the last messages of the window arrive and draw.
  await sleep(500);
  const after = await metric();
  const { frames, intervals, long, longKind, renders, handled } = await page.evaluate(() => ({
    ...window.__velmoraBench,
    renders: window.__velmoraTileRenders,
  }));
  const handledDuring = handled - handledBefore;
  const toMounted = sentDuring.filter((id) => stillMounted.has(id)).length;

  const longest = long.reduce((max, entry) => Math.max(max, entry.duration), 0);
  const blocking = long.reduce((sum, entry) => sum + entry.blocking, 0);
  const sorted = [...intervals].sort((a, b) => a - b);
  const missed = intervals.filter((interval) => interval > 25).length;
  const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
  const scriptMs = (after.ScriptDuration - before.ScriptDuration) * 1000;
  const layoutMs = (after.LayoutDuration + after.RecalcStyleDuration - before.LayoutDuration - before.RecalcStyleDuration) * 1000;
  const seconds = (MEASURE_MS + 500) / 1000;
  const share = (count) => `${((count / Math.max(frames, 1)) * 100).toFixed(1)} %`;

  console.log(`${label}:`);
  console.log(
    `  messages: ${sentDuring.length} sent in ${MEASURE_MS / 1000} s to ${targets.length} signals (${stillMounted.size} tiles mounted), ` +
      `${handledDuring} handled by the page, ${toMounted} of them to mounted tiles`,
  );
  console.log(
    longKind === 'none'
      ? `  long animation frames: not reported by this browser`
      : `  ${longKind === 'longtask' ? 'long tasks (no long animation frames here)' : 'long animation frames'} ` +
          `(50 ms or longer) in ${frames} frames: ${long.length} (${share(long.length)}), longest ${ms(longest)}, ` +
          `blocking ${ms(blocking)} in all`,
  );
  if (long.length > 0) {
    const byInvoker = new Map();
    for (const entry of long) {
      for (const { invoker, duration } of entry.scripts ?? []) {
        // Ids and addresses aside: "WebSocket.onmessage", "FrameRequestCallback", ...
        const name = String(invoker).replace(/https?:\/\/\S+/g, '<url>');
        const seen = byInvoker.get(name) ?? { count: 0, ms: 0 };
        byInvoker.set(name, { count: seen.count + 1, ms: seen.ms + duration });
      }
    }
    const render = long.reduce((sum, entry) => sum + (entry.render ?? 0), 0);
    const top = [...byInvoker]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 4)
      .map(([name, { count, ms: spent }]) => `${name} ${ms(spent)} (${count}x)`);
    console.log(`    in them: drawing ${ms(render)}; scripts: ${top.join(', ') || 'none reported'}`);
  }
  console.log(
    `  frame intervals (requestAnimationFrame, 16.7 ms at the least): p95 ${ms(percentile(sorted, 95))}, ` +
      `max ${ms(sorted[sorted.length - 1] ?? NaN)}; ${missed} longer than 25 ms (${share(missed)})`,
  );
  console.log(
    `  tile renders: ${renders} (${(renders / Math.max(handledDuring, 1)).toFixed(3)} per message, ` +
      `${(renders / Math.max(toMounted, 1)).toFixed(3)} per message to a mounted tile)`,
  );
  console.log(
    `  main thread: ${(taskMs / seconds / 10).toFixed(1)} % busy; per message ${ms(taskMs / Math.max(handledDuring, 1))} ` +
      `of work (script ${ms(scriptMs / Math.max(handledDuring, 1))}, style and layout ${ms(layoutMs / Math.max(handledDuring, 1))})`,
  );
}

/**
 * The detail sheet open on a mounted signal with the 30-day chart (720 points of the market)
 * while that signal takes every price message: the frames in the board's terms, at full speed.
 */
async function measureChart(page, cdp, backend, signals) {
  await page.click('board-sort-newest');
  await sleep(500);
  // A tile wholly in sight: the list mounts some below the fold, where a press lands on nothing.
  const inSight = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="signal-tile-"]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return /^signal-tile-[0-9a-f-]{36}$/.test(node.getAttribute('data-testid') ?? '') && box.top >= 0 && box.bottom <= window.innerHeight;
      })
      .map((node) => (node.getAttribute('data-testid') ?? '').slice('signal-tile-'.length)),
  );
  const charted = signals.find((signal) => inSight.includes(signal.id));
  if (charted === undefined) throw new Error('No tile of this run in sight to open the sheet of');
  await page.click(`signal-tile-${charted.id}`);
  await page.waitFor(() => document.querySelector('[data-testid="market-chart-range-30d"]') !== null);
  // The sheet slides up: pressed while it moves, the press lands beside the button.
  await sleep(1500);
  await page.click('market-chart-range-30d');
  await page.waitFor(() => (document.querySelector('[data-testid="market-chart-drawing"]')?.getAttribute('aria-label') ?? '').includes('over 30 d'));
  const points = await page.evaluate(() => {
    const line = document.querySelector('[data-testid="market-chart-line"]');
    const drawn = line?.getAttribute('points') ?? line?.getAttribute('d') ?? '';
    return drawn.trim() === '' ? 0 : drawn.trim().split(/[\s,LM]+/).filter((part) => part !== '').length / 2;
  });
  console.log(`the sheet's chart over 30 d: ${points} points drawn, the sheet's signal taking every price:`);
  await measure(page, cdp, backend, signals, 'full speed, the sheet open on the 30-day chart', { load: { name: "to the sheet's signal", pick: () => [charted] } });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await measure(page, cdp, backend, signals, 'CPU slowed down 4x, the sheet open on the 30-day chart', { load: { name: "to the sheet's signal", pick: () => [charted] } });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function run() {
  const board = await openBoard({ name: 'board', signals: SIGNALS, env: { EXPO_PUBLIC_VELMORA_RENDER_PROBE: '1' } });
  if (board === null) {
    console.log('board: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const { context, backend, seeded, shown, errors, browser, url, executablePath, userDataDir, cleanUp } = board;
  let page = null;
  try {
    // Signed in through Playwright; measured in a browser of its own on the same profile, with
    // no DevTools client taking the console (bench/bare_page.js).
    await context.close();
    page = await openBarePage({ executablePath, userDataDir, url, width: 375, height: 812, initScript: installFrameRecorder });
    await page.waitFor((wanted) => {
      const text = document.querySelector('[data-testid="board-count"]')?.textContent ?? '';
      return Number(text.replace(/\D/g, '')) >= wanted;
    }, SIGNALS);
    const connected = Date.now();
    while (backend.controls.socketCount() === 0) {
      if (Date.now() - connected > 30_000) throw new Error('The page never connected to the price socket');
      await sleep(100);
    }
    const probeOn = await page.evaluate(() => typeof window.__velmoraTileRenders === 'number');
    if (!probeOn) throw new Error('The export counts no tile renders: the render probe was not compiled in');
    console.log(
      `${shown} open signals on the board (${SIGNALS} of this run${shown > SIGNALS ? ', the rest already in the running stack' : ''}), ` +
        `${MESSAGES_PER_SECOND} price messages a second, 375 x 812 viewport, ${browser} headless, no DevTools client on the console`,
    );
    const { cdp } = page;
    await cdp.send('Performance.enable');
    const throttled = 'CPU slowed down 4x (about a mid-range phone)';
    for (const [index, load] of LOADS.entries()) {
      const first = index === 0;
      console.log(`prices ${load.name}:`);
      if (!first) {
        await page.click('board-sort-newest');
        await sleep(500);
      }
      // BOARD_BENCH_PROFILE=<file.cpuprofile> also records the page's CPU profile at full speed (it slows the page down).
      await measure(page, cdp, backend, seeded.signals, 'full speed', { load, profileTo: first ? (process.env.BOARD_BENCH_PROFILE ?? null) : null });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // BOARD_BENCH_TRACE=<file.json> records the page's trace with the CPU slowed down 4x.
      await measure(page, cdp, backend, seeded.signals, throttled, { load, traceTo: first ? (process.env.BOARD_BENCH_TRACE ?? null) : null });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Sorted by return, a price can move its tile: the list takes new data, the tiles that only
      // changed places must not draw again.
      await page.click('board-sort-bestRoi');
      await sleep(500);
      await measure(page, cdp, backend, seeded.signals, 'full speed, sorted by "Best ROI"', { load });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await measure(page, cdp, backend, seeded.signals, `${throttled}, sorted by "Best ROI"`, { load });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await measureChart(page, cdp, backend, seeded.signals);
    const pageErrors = [...errors, ...(await page.evaluate(() => window.__velmoraBench.errors))];
    if (pageErrors.length > 0) console.log(`  page errors: ${pageErrors.slice(0, 5).join(' | ')}`);
  } finally {
    await page?.close();
    await cleanUp();
  }
}

module.exports = { run };

if (require.main === module) {
  run().then(
    () => process.exit(0),
    (error) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
