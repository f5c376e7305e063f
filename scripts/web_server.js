// Serves the exported web build; every path without a file of its own gets the
// app page, so a browser address opens its route. The local profile's disclaimer
// and privacy policy addresses get the short pages in scripts/local_pages/.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const handler = require('serve-handler');

const { LOCAL_PAGES } = require('./local_profile');

const PAGES_DIR = path.join(__dirname, 'local_pages');
const PAGE_FILES = new Map(Object.values(LOCAL_PAGES).map((page) => [page, path.join(PAGES_DIR, path.basename(page))]));

function servePage(request, response, file) {
  fs.readFile(file, (error, body) => {
    if (error) {
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`Cannot read ${path.relative(path.resolve(__dirname, '..'), file)}: ${error.message}`);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
}

function serveWeb({ host, port, directory = path.resolve(__dirname, '..', 'dist') }) {
  const server = http.createServer((request, response) => {
    const page = PAGE_FILES.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (page && (request.method === 'GET' || request.method === 'HEAD')) return servePage(request, response, page);
    return handler(request, response, {
      public: directory,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${server.address().port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

module.exports = { serveWeb };
