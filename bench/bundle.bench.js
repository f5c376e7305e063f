'use strict';
// `npm run bench -- bundle`: a fresh web export (own Metro cache, source maps on), then every JS
// file of it with its size as the local web server sends it (gzip 9, brotli 9), the total, which
// files the first screen loads (the scripts of index.html), which one start-up fetches beside it
// (the document store), the others being fetched when a screen that lives in them is first shown,
// what the lazily loaded files hold, and the largest packages of the first screen's JS and of the
// document store file by their share of its bytes (source-map-explorer). Then what a signed-out
// first visit to "/" really fetched, from Chromium's request log, and what its first key press adds.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { encode } = require('../scripts/compression');
const { localProfileEnv } = require('../devstack/local_profile');
const { buildWeb } = require('../scripts/web_build');

const root = path.resolve(__dirname, '..');
const TOP_PACKAGES = 20;
// Files below this size get no breakdown: the runtime and the shared pieces of the lazy screens.
const BREAKDOWN_FROM = 100 * 1024;
// The file of the Firestore SDK and the document store gateway (src/injection/document_store.ts):
// not a script of index.html; start-up asks for it at once for a signed-in user, while the first
// screen is drawn, and a signed-out visit at the first press or key.
const FETCHED_BY_STARTUP = /(^|\/)document_store-[^/]*\.js$/;
// How long a visit is watched after the first screen is up, for anything start-up asks for late.
const SETTLE_MS = 2_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function jsFilesUnder(directory) {
  const found = [];
  for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) found.push(...jsFilesUnder(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

/** The scripts index.html starts (its list, or its tags in an export that kept them), as paths inside the export. */
function entryScripts(directory) {
  const html = fs.readFileSync(path.join(directory, 'index.html'), 'utf8');
  const listed = /var scripts = (\[[^\]]*\]);/.exec(html);
  const sources = listed ? JSON.parse(listed[1]) : [];
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) sources.push(match[1]);
  return sources.map((source) => decodeURI(source).replace(/^\//, ''));
}

/** Where a source of the map belongs: its package, or the app's own folder. */
function ownerOf(source) {
  const inPackage = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const own = /(^|\/)(src\/[^/]+(\/[^/.]+)?)/.exec(source);
  return own ? own[2] : source;
}

function mapOf(file) {
  const map = `${file}.map`;
  return fs.existsSync(map) ? map : null;
}

async function breakdown(file) {
  const { explore } = require('source-map-explorer');
  const result = await explore(
    { code: file, map: mapOf(file) },
    { noBorderChecks: true, output: { format: 'json' } },
  );
  const bundle = result.bundles[0];
  const owners = new Map();
  for (const [source, { size }] of Object.entries(bundle.files)) {
    const owner = ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + size);
  }
  return { total: bundle.totalBytes, owners: [...owners].sort((a, b) => b[1] - a[1]) };
}

/** The app's own screens and widgets a lazily loaded file holds, from its map's sources. */
function appSourcesOf(file) {
  const map = mapOf(file);
  if (!map) return [];
  const { sources } = JSON.parse(fs.readFileSync(map, 'utf8'));
  const own = new Set();
  for (const source of sources) {
    const match = /(^|\/)src\/(presentation\/screens\/[^/]+|[^/]+\/[^/]+|[^/]+)/.exec(source);
    if (match && !source.includes('node_modules')) own.add(match[2]);
  }
  return [...own].sort();
}

async function measure(directory) {
  const files = jsFilesUnder(path.join(directory, '_expo')).sort();
  const entries = new Set(entryScripts(directory));
  const rows = [];
  for (const file of files) {
    const body = fs.readFileSync(file);
    const relative = path.relative(directory, file).split(path.sep).join('/');
    rows.push({
      file,
      relative,
      raw: body.length,
      gzip: (await encode(body, 'gzip')).length,
      br: (await encode(body, 'br')).length,
      first: entries.has(relative),
      startup: FETCHED_BY_STARTUP.test(relative),
    });
  }
  const missing = [...entries].filter((entry) => !rows.some((row) => row.relative === entry));
  if (missing.length > 0) throw new Error(`index.html loads ${missing.join(', ')}, which the export lacks`);
  return rows;
}

function printRows(rows) {
  const width = Math.max(...rows.map((row) => row.relative.length));
  const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
  const line = (name, list) =>
    `  ${name.padEnd(width)}  ${kb(sum(list, 'raw')).padStart(10)} raw  ${kb(sum(list, 'gzip')).padStart(9)} gzip  ${kb(sum(list, 'br')).padStart(9)} brotli`;
  console.log('JS files of the export (sizes as the local web server sends them):');
  const when = (row) => (row.first ? 'first screen' : row.startup ? 'signed-in start-up' : 'when needed');
  for (const row of rows) console.log(`${line(row.relative, [row])}  ${when(row)}`);
  const first = rows.filter((row) => row.first);
  console.log(line('total', rows));
  console.log(line('loaded by the first screen', first));
  console.log(line('fetched by a signed-in start-up beside it', rows.filter((row) => row.startup)));
  console.log(line('loaded when needed', rows.filter((row) => !row.first && !row.startup)));
}

/** The JS files a fresh browser fetched, as paths inside the export, in the order asked for. */
function scriptsAsked(requests, base) {
  const asked = [];
  for (const url of requests) {
    const { pathname, origin } = new URL(url);
    if (origin !== new URL(base).origin || !pathname.endsWith('.js')) continue;
    const relative = decodeURI(pathname).replace(/^\//, '');
    if (!asked.includes(relative)) asked.push(relative);
  }
  return asked;
}

/**
 * Opens "/" signed out in a fresh Chromium profile (375 x 812), waits for the onboarding screen
 * and SETTLE_MS more, then presses a key: the JS files fetched before and after the press.
 */
async function signedOutVisit(directory) {
  const { chromium } = require('playwright-core');
  const config = require('../devstack/config');
  const { serveWeb } = require('../scripts/web_server');
  const { chromiumPath } = require('./browser_board');
  const executablePath = chromiumPath();
  if (executablePath === null) return null;
  const web = await serveWeb({ host: config.host, port: 0, directory });
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-browser-'));
  let context = null;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      viewport: { width: 375, height: 812 },
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const requests = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(web.url);
    await page.getByTestId('onboarding-screen').filter({ visible: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const beforeAct = scriptsAsked(requests, web.url);
    await page.keyboard.press('Tab');
    await page.waitForTimeout(SETTLE_MS);
    const afterAct = scriptsAsked(requests, web.url).filter((file) => !beforeAct.includes(file));
    return { beforeAct, afterAct };
  } finally {
    await context?.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
    await web.close();
  }
}

function printVisit(rows, visit) {
  if (visit === null) {
    console.log('\nsigned-out first visit: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const sizes = (files) => {
    const found = rows.filter((row) => files.includes(row.relative));
    const sum = (key) => kb(found.reduce((total, row) => total + row[key], 0));
    return `${files.length} JS files, ${sum('raw')} raw, ${sum('gzip')} gzip, ${sum('br')} brotli`;
  };
  const storeFiles = (files) => files.filter((file) => FETCHED_BY_STARTUP.test(file));
  console.log(`\nsigned-out first visit to "/" in Chromium, until the onboarding screen and ${SETTLE_MS / 1000} s more: ${sizes(visit.beforeAct)}`);
  console.log(`  the document store file among them: ${storeFiles(visit.beforeAct).length > 0 ? 'yes' : 'no'}`);
  console.log(`  after the first key press, ${SETTLE_MS / 1000} s: ${sizes(visit.afterAct)} more${visit.afterAct.length > 0 ? ` (${visit.afterAct.join(', ')})` : ''}`);
}

async function run() {
  // A Metro cache of its own, thrown away afterwards, so the export is built from scratch.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-metro-'));
  const outputDir = path.join('.devstack', `web-bundle-${process.pid}`);
  try {
    console.log('exporting the web app (tree-shaken, with source maps) ...');
    const started = Date.now();
    const directory = await buildWeb({
      env: { ...localProfileEnv(), TMPDIR: cacheDir },
      log: () => undefined,
      outputDir,
      clear: true,
      sourceMaps: true,
    });
    console.log(`  exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const rows = await measure(directory);
    printRows(rows);
    const visit = await signedOutVisit(directory);
    printVisit(rows, visit);

    for (const row of rows.filter((candidate) => !candidate.first)) {
      const own = appSourcesOf(row.file);
      console.log(`\n${row.relative} holds: ${own.length > 0 ? own.join(', ') : '(no file of the app)'}`);
    }
    for (const row of rows.filter((candidate) => (candidate.first || candidate.startup) && candidate.raw >= BREAKDOWN_FROM)) {
      const { total, owners } = await breakdown(row.file);
      console.log(`\nlargest parts of ${row.relative} (share of its ${kb(total)}; about that share of its ${kb(row.gzip)} gzip):`);
      for (const [owner, size] of owners.slice(0, TOP_PACKAGES)) {
        console.log(`  ${kb(size).padStart(10)}  ${((100 * size) / total).toFixed(1).padStart(5)} %  ${owner}`);
      }
    }
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
    fs.rmSync(path.join(root, outputDir), { recursive: true, force: true });
  }
}

module.exports = { run };
