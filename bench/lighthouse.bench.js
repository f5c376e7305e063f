'use strict';
// Lighthouse (12.2.3, its mobile settings: simulated slow 4G, the CPU slowed down 4x) on the web export,
// three runs each: "/" signed out with an empty cache (Lighthouse's own fresh browser), and the board
// signed in with a warm cache (the benchmark's signed-in profile, storage kept between runs).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { openBoard, percentile } = require('./browser_board');

const RUNS = 3;
const SIGNALS = 20;
const LIGHTHOUSE = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');
// The closed network refuses Chromium's own background connections; without them no audit waits on one.
const QUIET_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'];
const AIMS = { cold: { score: 90, lcp: 2_500, tbt: 150 }, warm: { score: 97 } };

const METRICS = [
  ['first-contentful-paint', 'FCP', (v) => `${(v / 1000).toFixed(2)} s`],
  ['largest-contentful-paint', 'LCP', (v) => `${(v / 1000).toFixed(2)} s`],
  ['total-blocking-time', 'TBT', (v) => `${v.toFixed(0)} ms`],
  ['cumulative-layout-shift', 'CLS', (v) => v.toFixed(3)],
  ['speed-index', 'SI', (v) => `${(v / 1000).toFixed(2)} s`],
  ['total-byte-weight', 'bytes', (v) => `${(v / 1024).toFixed(0)} KiB`],
];

function lighthouse(url, extra) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      LIGHTHOUSE,
      [url, '--output=json', '--output-path=stdout', '--quiet', '--only-categories=performance', ...extra],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? process.env.LIGHTHOUSE_CHROME }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err = (err + chunk).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code}: ${err}`));
      try {
        resolve(JSON.parse(out));
      } catch (error) {
        reject(new Error(`lighthouse printed no report: ${error.message}; ${err}`));
      }
    });
  });
}

// LIGHTHOUSE_REPORTS=<folder> keeps every run's JSON report there, to read what an audit found.
let reportCount = 0;
function keepReport(report, label) {
  const folder = process.env.LIGHTHOUSE_REPORTS;
  if (!folder) return report;
  fs.mkdirSync(folder, { recursive: true });
  reportCount += 1;
  fs.writeFileSync(path.join(folder, `${label}-${reportCount}.json`), JSON.stringify(report));
  return report;
}

function figures(report) {
  const row = { score: Math.round(report.categories.performance.score * 100) };
  for (const [id] of METRICS) row[id] = report.audits[id].numericValue;
  return row;
}

// What Lighthouse says could be saved, from one report: the opportunities with their estimated savings.
function opportunities(report) {
  return Object.values(report.audits)
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 0.9)
    .map((audit) => {
      const bytes = audit.details.overallSavingsBytes;
      const time = audit.details.overallSavingsMs;
      return `${audit.id}${bytes ? ` ${(bytes / 1024).toFixed(0)} KiB` : ''}${time ? ` ${time.toFixed(0)} ms` : ''}`;
    });
}

function printRuns(label, reports, aim) {
  const rows = reports.map(figures);
  const spread = (values, show) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${show(sorted[0])} / ${show(percentile(sorted, 50))} / ${show(sorted[sorted.length - 1])}`;
  };
  const aims = Object.entries(aim)
    .map(([key, value]) => `${key} ${key === 'score' ? `>= ${value}` : `<= ${value} ms`}`)
    .join(', ');
  console.log(`  ${label}, ${rows.length} runs, min / median / max (aim: ${aims}):`);
  console.log(`    Performance   ${spread(rows.map((r) => r.score), String)}`);
  for (const [id, name, show] of METRICS) console.log(`    ${name.padEnd(13)} ${spread(rows.map((r) => r[id]), show)}`);
  const flagged = opportunities(reports[reports.length - 1]);
  if (flagged.length > 0) console.log(`    flagged (last run): ${flagged.join(', ')}`);
}

async function run() {
  const board = await openBoard({ name: 'lighthouse', signals: SIGNALS });
  if (board === null) {
    console.log('lighthouse: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const { context, executablePath, userDataDir, url, browser, cleanUp } = board;
  const chromeFlags = `--chrome-flags=--headless=new --no-sandbox ${QUIET_FLAGS.join(' ')}`;
  try {
    process.env.LIGHTHOUSE_CHROME = executablePath;
    console.log(`Lighthouse 12.2.3 mobile settings (simulated slow 4G, CPU 4x), ${browser} headless:`);
    const cold = [];
    for (let i = 0; i < RUNS; i += 1) cold.push(keepReport(await lighthouse(url, [chromeFlags]), 'cold'));
    printRuns('"/" signed out, empty cache', cold, AIMS.cold);

    // The signed-in profile, opened again by Lighthouse's own browser, its storage kept.
    await context.close();
    const warmFlags = [`${chromeFlags} --user-data-dir=${userDataDir}`, '--disable-storage-reset'];
    // One load first, so the cache holds what the board fetches.
    await lighthouse(url, warmFlags);
    const warm = [];
    for (let i = 0; i < RUNS; i += 1) warm.push(keepReport(await lighthouse(url, warmFlags), 'warm'));
    const shown = new URL(warm[0].finalDisplayedUrl ?? url).pathname;
    if (shown !== '/total-signals') throw new Error(`The warm runs were to show the board, not ${shown}`);
    printRuns(`the board signed in, warm cache (${shown})`, warm, AIMS.warm);
  } finally {
    await cleanUp();
  }
}

module.exports = { run };
