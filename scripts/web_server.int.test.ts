import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('./web_server') as {
  serveWeb: (options: { host: string; port: number; directory: string }) => Promise<{ url: string; close: () => Promise<void> }>;
};

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const IMAGE = `/assets/assets/icons/lamp.${HASH}@2x.png`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let site: string;
let web: { url: string; close: () => Promise<void> };
const files: Record<string, Buffer> = {};

function write(relative: string, body: Buffer | string): void {
  const file = path.join(site, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  files[relative] = Buffer.from(body);
}

/** One request over a real connection; the body as it came over the wire, not decoded. */
function request(pathname: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(new URL(pathname, web.url), { method, headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

beforeAll(async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-server-'));
  site = path.join(parent, 'dist');
  write('index.html', '<!DOCTYPE html><html><head><title>Velmora</title></head><body><div id="root"></div></body></html>');
  write(BUNDLE, `${'console.log("a price of the board");\n'.repeat(400)}`);
  write(IMAGE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 600 }, () => 7)]));
  write('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }));
  // Beside the site, never inside it: a path that climbs out must not reach it.
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'not for the browser');
  web = await serveWeb({ host: '127.0.0.1', port: 0, directory: site });
});

afterAll(async () => {
  await web.close();
  fs.rmSync(path.dirname(site), { recursive: true, force: true });
});

describe('the local web server', () => {
  test.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'br;q=0.5, gzip;q=0.8', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: 'deflate', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('sends a hashed bundle for a year, encoded $encoding for Accept-Encoding "$accept"', async ({ accept, encoding }) => {
    const answer = await request(BUNDLE, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer).equals(files[BUNDLE])).toBe(true);
    if (encoding) expect(answer.body.length).toBeLessThan(files[BUNDLE].length / 10);
  });

  test.each([
    { name: 'the app page', pathname: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
    { name: 'a route of the app', pathname: '/total-signals', file: 'index.html', type: 'text/html; charset=utf-8' },
    { name: 'an unhashed file', pathname: '/metadata.json', file: 'metadata.json', type: 'application/json; charset=utf-8' },
  ])('sends $name compressed, to be checked again on every use', async ({ pathname, file, type }) => {
    const answer = await request(pathname, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer).equals(files[file])).toBe(true);
  });

  it('answers a check of an unchanged file with 304 and no body, and a changed one with the new file', async () => {
    const first = await request('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag;
    expect(etag).toMatch(/^".+"$/);

    const again = await request('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');

    const html = '<!DOCTYPE html><html><head><title>Velmora 2</title></head><body></body></html>';
    write('index.html', html);
    // A later modification time, whatever the file system's clock resolution.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(site, 'index.html'), later, later);
    const changed = await request('/', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body.toString()).toBe(html);
  });

  it('sends images for a year as they are, already compressed', async () => {
    const answer = await request(IMAGE, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(files[IMAGE])).toBe(true);
  });

  it('answers a missing file with 404, not with the app page, and lets nobody keep the answer', async () => {
    const answer = await request(`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body.toString()).toContain('No such file');
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt'])(
    'never serves a file outside the site for %s',
    async (pathname) => {
      const answer = await request(pathname);
      expect(answer.body.toString()).not.toContain('not for the browser');
      expect([400, 404]).toContain(answer.status);
    },
  );

  it('answers HEAD with the headers alone and other methods with 405', async () => {
    const head = await request(BUNDLE, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['cache-control']).toBe(IMMUTABLE);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);

    const post = await request('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('serves the local disclaimer page beside the app, checked again on every use', async () => {
    const answer = await request('/disclaimer.html', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer).toString()).toContain('<html');
  });
});
