'use strict';
/* global window, document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
// The signals board in Chromium: 200 open signals while a signal-backend stand-in sends 100
// "newPrice" messages a second. Reports frame times and how many tiles draw again per message.
//
// The export counts tile renders (the EXPO_PUBLIC_VELMORA_RENDER_PROBE flag) and talks to the
// benchmark's own stand-in (bench/browser_board.js).
const fs = require('node:fs');

const { openBoard, startPrices } = require('./browser_board');

const SIGNALS = 200;
const MESSAGES_PER_SECOND = 100;
const WARM_UP_MS = 3_000;
const MEASURE_MS = 10_000;

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value) => `${value.toFixed(1)} ms`;

// In the page: frame intervals from requestAnimationFrame, recorded while `recording` is set.
function installFrameRecorder() {
  const probe = { recording: false, frames: [], last: null };
  window.__velmoraBench = probe;
  const loop = (time) => {
    if (probe.recording && probe.last !== null) probe.frames.push(time - probe.last);
    probe.last = time;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

async function measure(page, cdp, backend, signals, handled, label, profileTo = null) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  };
  const prices = startPrices(backend, signals, MESSAGES_PER_SECOND);
  await page.waitForTimeout(WARM_UP_MS);

  const mounted = new Set(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="signal-tile-"]'))
        .map((node) => node.getAttribute('data-testid'))
        .filter((id) => /^signal-tile-[0-9a-f-]{36}$/.test(id))
        .map((id) => id.slice('signal-tile-'.length)),
    ),
  );
  const sentBefore = prices.sent.length;
  const handledBefore = handled.count;
  const before = await metric();
  if (profileTo !== null) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => {
    window.__velmoraTileRenders = 0;
    window.__velmoraBench.frames = [];
    window.__velmoraBench.recording = true;
  });
  await page.waitForTimeout(MEASURE_MS);
  await page.evaluate(() => {
    window.__velmoraBench.recording = false;
  });
  if (profileTo !== null) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(profileTo, JSON.stringify(profile));
    console.log(`  CPU profile of the page written to ${profileTo} (summary: node bench/profile_top.js ${profileTo})`);
  }
  const sentDuring = prices.sent.slice(sentBefore);
  prices.stop();
  // Let the last messages of the window arrive and draw.
  await page.waitForTimeout(500);
  const after = await metric();
  const { frames, renders } = await page.evaluate(() => ({
    frames: window.__velmoraBench.frames,
    renders: window.__velmoraTileRenders,
  }));
  const handledDuring = handled.count - handledBefore;
  const toMounted = sentDuring.filter((id) => mounted.has(id)).length;

  const sorted = [...frames].sort((a, b) => a - b);
  const long = frames.filter((frame) => frame > 1.5 * (1000 / 60)).length;
  const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
  const scriptMs = (after.ScriptDuration - before.ScriptDuration) * 1000;
  const layoutMs = (after.LayoutDuration + after.RecalcStyleDuration - before.LayoutDuration - before.RecalcStyleDuration) * 1000;
  const seconds = (MEASURE_MS + 500) / 1000;

  console.log(`${label}:`);
  console.log(
    `  messages: ${sentDuring.length} sent in ${MEASURE_MS / 1000} s, ${handledDuring} handled by the page; ` +
      `${toMounted} for the ${mounted.size} tiles the list had mounted`,
  );
  console.log(
    `  frame times (${frames.length} frames): median ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, ` +
      `p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}; ${long} longer than 25 ms`,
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

async function run() {
  const handled = { count: 0 };
  const board = await openBoard({
    name: 'board',
    signals: SIGNALS,
    env: { EXPO_PUBLIC_VELMORA_RENDER_PROBE: '1' },
    initScript: installFrameRecorder,
    // The price handler writes this line for every message it takes.
    onConsole: (message) => {
      if (!message.text().startsWith('price kind: ')) return false;
      handled.count += 1;
      return true;
    },
  });
  if (board === null) {
    console.log('board: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const { page, context, backend, seeded, shown, errors, browser, cleanUp } = board;
  try {
    const probeOn = await page.evaluate(() => typeof window.__velmoraTileRenders === 'number');
    if (!probeOn) throw new Error('The export counts no tile renders: the render probe was not compiled in');
    console.log(
      `${shown} open signals on the board (${SIGNALS} of this run${shown > SIGNALS ? ', the rest already in the running stack' : ''}), ` +
        `${MESSAGES_PER_SECOND} price messages a second, 375 x 812 viewport, ${browser} headless`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // BOARD_BENCH_PROFILE=<file.cpuprofile> also records the page's CPU profile at full speed (it slows the page down).
    await measure(page, cdp, backend, seeded.signals, handled, 'full speed', process.env.BOARD_BENCH_PROFILE ?? null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measure(page, cdp, backend, seeded.signals, handled, 'CPU slowed down 4x (about a mid-range phone)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
  } finally {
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
