'use strict';
/* global window, document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
// Start-up of a signed-in user: with the session already stored, the time from the navigation to
// "/" until the first frame in which a board tile shows its signal's price (its return), at full
// speed and with the CPU slowed down 4x, with the browser's cache emptied before each run (cold)
// and kept (warm). 375 x 812 viewport, 200 open signals (bench/browser_board.js sets them up).
const { ms, openBoard, percentile } = require('./browser_board');

const SIGNALS = 200;
const RUNS = 5;
const RATES = [1, 4];
const AIMS = { 1: 1_000, 4: 2_500 };

// In the page: the moment of the first frame with a tile's return on screen, since navigation start.
function installFirstTileClock() {
  const look = () => {
    if (document.querySelector('[data-testid^="signal-tile-"][data-testid$="-roi"]')?.textContent) {
      window.__velmoraFirstTile = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function firstTile(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__velmoraFirstTile === 'number', null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => window.__velmoraFirstTile);
}

async function run() {
  const board = await openBoard({ name: 'startup', signals: SIGNALS, initScript: installFirstTileClock });
  if (board === null) {
    console.log('startup: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const { page, context, shown, errors, browser, url, cleanUp } = board;
  try {
    console.log(
      `signed in (session stored), "/" to the first board tile with a price, ${shown} open signals, ` +
        `375 x 812 viewport, ${browser} headless, ${RUNS} runs each:`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const cache of ['cold', 'warm']) {
        const times = [];
        for (let i = 0; i < RUNS; i += 1) {
          if (cache === 'cold') await cdp.send('Network.clearBrowserCache');
          times.push(await firstTile(page, url));
        }
        const sorted = times.sort((a, b) => a - b);
        console.log(
          `  ${rate === 1 ? 'full speed' : `CPU slowed down ${rate}x`}, ${cache} cache: min ${ms(sorted[0])}, ` +
            `median ${ms(percentile(sorted, 50))}, max ${ms(sorted[sorted.length - 1])} (aim: at most ${ms(AIMS[rate])})`,
        );
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
  } finally {
    await cleanUp();
  }
}

module.exports = { run };
