import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHangGate } from '../../devstack/standins/hang_gate';

export interface HungServer {
  /** "http://127.0.0.1:port", without a trailing slash. */
  readonly url: string;
  /** Requests received and left unanswered so far. */
  readonly received: () => number;
  close(): Promise<void>;
}

/** A local server that accepts every connection and reads every request, but never answers. */
export async function startHungServer(): Promise<HungServer> {
  const gate = createHangGate();
  gate.hang();
  let received = 0;
  const server = http.createServer((req, res) => {
    received += 1;
    gate.intercept(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => received,
    close: async () => {
      gate.end();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
