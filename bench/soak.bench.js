'use strict';
// The board left open in Chromium for ten minutes (SOAK_MINUTES to change it) while the benchmark's
// own signal-backend stand-in sends 100 "newPrice" messages a second across its open signals. Every
// 30 s the page's garbage is collected and its JS heap read; prints the series and how it grows
// from minute 2 on, where the start-up allocations have settled.
const { openBoard, startPrices } = require('./browser_board');

const SIGNALS = 100;
const MESSAGES_PER_SECOND = 100;
const SAMPLE_EVERY_MS = 30_000;
const SETTLED_AFTER_MIN = 2;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Least-squares slope of bytes over minutes. */
function slope(samples) {
  const n = samples.length;
  const meanX = samples.reduce((sum, s) => sum + s.minute, 0) / n;
  const meanY = samples.reduce((sum, s) => sum + s.used, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.minute - meanX) * (s.used - meanY);
    den += (s.minute - meanX) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

async function run() {
  const minutes = Number(process.env.SOAK_MINUTES ?? 10);
  if (!Number.isFinite(minutes) || minutes <= SETTLED_AFTER_MIN) {
    throw new Error(`SOAK_MINUTES must be a number above ${SETTLED_AFTER_MIN}`);
  }
  let handled = 0;
  const board = await openBoard({
    name: 'soak',
    signals: SIGNALS,
    // The price handler writes this line for every message it takes.
    onConsole: (message) => {
      if (!message.text().startsWith('price kind: ')) return false;
      handled += 1;
      return true;
    },
  });
  if (board === null) {
    console.log('soak: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const { page, context, backend, seeded, shown, errors, browser, cleanUp } = board;
  try {
    console.log(
      `${shown} open signals on the board, ${MESSAGES_PER_SECOND} price messages a second for ${minutes} min, ` +
        `375 x 812 viewport, ${browser} headless; heap after a forced collection every ${SAMPLE_EVERY_MS / 1000} s:`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const prices = startPrices(backend, seeded.signals, MESSAGES_PER_SECOND);
    const startedAt = Date.now();
    const samples = [];
    try {
      for (let i = 0; i <= (minutes * 60_000) / SAMPLE_EVERY_MS; i += 1) {
        const due = startedAt + i * SAMPLE_EVERY_MS;
        if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        const minute = (Date.now() - startedAt) / 60_000;
        samples.push({ minute, used: usedSize });
        console.log(`  ${minute.toFixed(1).padStart(5)} min  ${mb(usedSize).padStart(9)}  (${handled} messages handled)`);
      }
    } finally {
      prices.stop();
    }
    const settled = samples.filter((s) => s.minute >= SETTLED_AFTER_MIN - 0.05);
    const first = settled[0];
    const last = settled[settled.length - 1];
    const change = ((last.used - first.used) / first.used) * 100;
    console.log(
      `  from minute ${first.minute.toFixed(1)} to ${last.minute.toFixed(1)}: ${mb(first.used)} -> ${mb(last.used)} ` +
        `(${change >= 0 ? '+' : ''}${change.toFixed(1)} %), slope ${(slope(settled) / 1024).toFixed(1)} KB/min; ` +
        `${handled} of ${prices.sent.length} messages handled`,
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
  } finally {
    await cleanUp();
  }
}

module.exports = { run };
