import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { localFetch } from './local_fetch';

/** Answers "ok", except that it drops the connection of the first `drops` requests unanswered. */
async function flakyServer(drops: number): Promise<{ url: string; requests: () => number; server: Server }> {
  let requests = 0;
  const server = createServer((request, response) => {
    requests += 1;
    if (requests <= drops) {
      request.socket.destroy();
      return;
    }
    response.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, requests: () => requests, server };
}

describe('localFetch', () => {
  const servers: Server[] = [];
  afterAll(() => Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve)))));

  test('sends a request again once when the connection closes before an answer', async () => {
    const flaky = await flakyServer(1);
    servers.push(flaky.server);

    const response = await localFetch(flaky.url, { method: 'DELETE' });

    expect(await response.text()).toBe('ok');
    expect(flaky.requests()).toBe(2);
  });

  test('passes the failure on when the second attempt closes too', async () => {
    const flaky = await flakyServer(2);
    servers.push(flaky.server);

    await expect(localFetch(flaky.url)).rejects.toThrow('fetch failed');
    expect(flaky.requests()).toBe(2);
  });

  test('does not repeat a request nothing listens for', async () => {
    const closed = await flakyServer(0);
    await new Promise((resolve) => closed.server.close(resolve));

    await expect(localFetch(closed.url)).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
  });
});
