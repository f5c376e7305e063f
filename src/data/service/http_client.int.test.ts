/*
 * Runs the client from `createHttpClient` against a real HTTP server on the loopback address, so
 * the assertions cover what travels over the socket. The server records a finished request in
 * `seen` and replies with whatever `answer` holds at that moment, which is why a test sets
 * `answer` before it sends. Both are reset before each test, while the server and its address last
 * for the whole run. Expected failures mostly pass through `failureOf`, which turns a rejection
 * into a value that can be compared.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startHungServer } from '../../test_support/hung_server';
import { HttpError, createHttpClient } from './http_client';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let baseUrl: string;
let seen: Seen[];
let answer: { status: number; body: string };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The request is recorded once its body has been read in full and before the reply goes out,
    // so `seen` already holds it when the client's promise settles.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{"ok":true}' };
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  // Both outcomes become plain values: a request that unexpectedly succeeds gives 'answered',
  // which then fails the class check instead of passing unnoticed.
  const failure: unknown = await promise.then(
    () => 'answered',
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpError);
  return failure as HttpError;
}

describe('createHttpClient', () => {
  test('joins the path to the base, encodes the query, sends the fixed and the per-request headers and a JSON body', async () => {
    // Counts the calls of `requestHeaders`. Three requests have to give t1, t2 and t3; a client
    // that kept the first result would send t1 three times.
    let asked = 0;
    const client = createHttpClient({
      baseUrl,
      headers: { 'X-Key': 'k' },
      requestHeaders: async () => ({ Authorization: `Bearer t${(asked += 1)}` }),
      timeoutMs: 5_000,
    });
    await client.get('/quotes', { params: { symbol: 'BTC ETH&x', n: 2 } });
    await client.post('signals', { coin: 'BTC' }, { headers: { 'X-Extra': 'e' } });
    // The path is already encoded and must arrive unchanged; encoding it again would turn %2F into
    // %252F.
    await client.delete('signals/a%2Fb');
    // The base ends in a slash and '/quotes' starts with one, yet a single slash remains. In the
    // query a space becomes "+" and "&" becomes %26, so the symbol stays one parameter.
    expect(seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /api/quotes?symbol=BTC+ETH%26x&n=2',
      'POST /api/signals',
      'DELETE /api/signals/a%2Fb',
    ]);
    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3']);
    // Node lower-cases the names of incoming headers, so 'X-Key' is looked up as 'x-key'.
    expect(seen[1]).toMatchObject({ body: '{"coin":"BTC"}', headers: { 'x-key': 'k', 'x-extra': 'e', 'content-type': 'application/json' } });
  });

  test.each<[string, string, unknown]>([
    ['a JSON object', '{"a":[1,"two"]}', { a: [1, 'two'] }],
    ['a JSON list', '[1,2]', [1, 2]],
    ['text that is not JSON', 'queued <ok>', 'queued <ok>'],
    ['nothing', '', ''],
  ])('an answer of %s is handed over as such', async (_kind, body, data) => {
    answer = { status: 201, body };
    await expect(createHttpClient({ baseUrl, timeoutMs: 5_000 }).get('x')).resolves.toEqual({ status: 201, data });
  });

  test.each<[number, string]>([
    [400, 'ERR_BAD_REQUEST'],
    [429, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('a %s fails with the status and the body', async (status, code) => {
    answer = { status, body: '{"error":"no"}' };
    const failure = await failureOf(createHttpClient({ baseUrl, timeoutMs: 5_000 }).get('x'));
    expect(failure).toMatchObject({ message: `Request failed with status code ${status}`, code, response: { status, data: { error: 'no' } } });
  });

  test('a refused connection fails with the socket error and its code, without a response', async () => {
    // A port is taken and released again, which leaves an address where nothing listens and the
    // connection is refused.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const failure = await failureOf(createHttpClient({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 5_000 }).get('x'));
    expect(failure).toMatchObject({ message: `connect ECONNREFUSED 127.0.0.1:${port}`, code: 'ECONNREFUSED', response: undefined });
  });

  test('a silent server fails the request once the time-out passes, with the time-out message', async () => {
    const hung = await startHungServer();
    try {
      const named = await failureOf(createHttpClient({ baseUrl: hung.url, timeoutMs: 200, timeoutMessage: 'No answer' }).get('x'));
      expect(named).toMatchObject({ message: 'No answer', code: 'ETIMEDOUT' });
      const plain = await failureOf(createHttpClient({ baseUrl: hung.url, timeoutMs: 200 }).get('x'));
      expect(plain).toMatchObject({ message: 'timeout of 200ms exceeded', code: 'ETIMEDOUT' });
    } finally {
      await hung.close();
    }
  });

  test('a failure to work out the headers fails the request unsent', async () => {
    const broken = new Error('no token');
    const client = createHttpClient({ baseUrl, timeoutMs: 5_000, requestHeaders: () => Promise.reject(broken) });
    // The headers are awaited before the client's own error handling begins, so the very same
    // error object comes out, not an `HttpError` around it.
    await expect(client.get('x')).rejects.toBe(broken);
    expect(seen).toEqual([]);
  });
});
