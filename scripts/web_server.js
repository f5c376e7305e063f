// Serves the exported web build; every path without a file of its own (and without a file
// extension) gets the app page, so a browser address opens its route. The local profile's
// page addresses (disclaimer, privacy policy, feedback) get the short pages in scripts/local_pages/.
//
// Caching as a production host must do it too: files whose name carries a content hash never
// change under their name, so browsers keep them for a year without asking again; the app page
// and every other file are checked with the server on each use ("no-cache", answered with 304
// while unchanged), so a new deployment is picked up by the next load. Text files go out
// compressed (brotli or gzip, as the browser accepts).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { encode, negotiateEncoding } = require('./compression');
const { LOCAL_PAGES } = require('../devstack/local_profile');

const PAGES_DIR = path.join(__dirname, 'local_pages');
const PAGE_FILES = new Map(Object.values(LOCAL_PAGES).map((page) => [page, path.join(PAGES_DIR, path.basename(page))]));

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Metro names bundles "index-<md5>.js" and assets "name.<md5>[@2x].ext".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);

function isHashed(file) {
  return HASHED_NAME.test(path.basename(file));
}

function cacheControlFor(file) {
  return isHashed(file) ? IMMUTABLE : REVALIDATE;
}

function sendText(response, status, text, headers = {}) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  response.end(text);
}

/** Reads files and their encoded forms once per version of the file (path, size, time). */
function fileCache() {
  const entries = new Map();
  return async function read(file, stat, encoding) {
    const version = `${stat.size}:${stat.mtimeMs}`;
    let entry = entries.get(file);
    if (!entry || entry.version !== version) {
      const body = fs.promises.readFile(file);
      entry = {
        version,
        body,
        etag: body.then((bytes) => `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`),
        encoded: new Map(),
      };
      entries.set(file, entry);
    }
    if (encoding && !entry.encoded.has(encoding)) entry.encoded.set(encoding, entry.body.then((bytes) => encode(bytes, encoding)));
    const [body, etag] = await Promise.all([encoding ? entry.encoded.get(encoding) : entry.body, entry.etag]);
    return { body, etag };
  };
}

/** The file under `directory` that `pathname` names, or null for a path that leaves it. */
function fileFor(directory, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(directory, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === directory || file.startsWith(`${directory}${path.sep}`) ? file : null;
}

async function statFile(file) {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

async function sendFile(request, response, file, stat, read) {
  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const encoding = compressible ? negotiateEncoding(request.headers['accept-encoding']) : null;
  const { body, etag } = await read(file, stat, encoding);
  const headers = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(file),
    ETag: etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  const tags = request.headers['if-none-match'];
  if (typeof tags === 'string' && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, ...(encoding ? { 'Content-Encoding': encoding } : {}), 'Content-Length': body.length });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function serveWeb({ host, port, directory = path.resolve(__dirname, '..', 'dist') }) {
  const root = path.resolve(directory);
  const read = fileCache();
  const appPage = path.join(root, 'index.html');

  async function handle(request, response) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, `${request.method} is not served here; use GET or HEAD.`, { Allow: 'GET, HEAD' });
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const page = PAGE_FILES.get(pathname);
    if (page) {
      const stat = await statFile(page);
      if (stat) return sendFile(request, response, page, stat, read);
      return sendText(response, 500, `Cannot read ${path.relative(path.resolve(__dirname, '..'), page)}`);
    }
    const file = fileFor(root, pathname);
    if (file === null) return sendText(response, 400, `Not a path of this site: ${pathname}`);
    const stat = await statFile(file);
    if (stat) return sendFile(request, response, file, stat, read);
    // A missing file (an old bundle's chunk, say) must fail as itself, not come back as the app page.
    if (path.extname(pathname) !== '') return sendText(response, 404, `No such file: ${pathname}`);
    const appStat = await statFile(appPage);
    if (!appStat) return sendText(response, 500, `The web build has no index.html in ${root}`);
    return sendFile(request, response, appPage, appStat, read);
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (response.headersSent) response.destroy(error);
      else sendText(response, 500, `Cannot serve ${request.url}: ${error.message}`);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${server.address().port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { serveWeb, IMMUTABLE, REVALIDATE };
