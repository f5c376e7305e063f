// Serves the exported web build; every path without a file of its own gets the
// app page, so a browser address opens its route.
const http = require('node:http');
const path = require('node:path');
const handler = require('serve-handler');

function serveWeb({ host, port, directory = path.resolve(__dirname, '..', 'dist') }) {
  const server = http.createServer((request, response) =>
    handler(request, response, {
      public: directory,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    }),
  );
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
