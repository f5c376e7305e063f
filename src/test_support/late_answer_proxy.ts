import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LateAnswerProxy {
  /** "http://127.0.0.1:port/", with a trailing slash as the backend base URL has. */
  readonly url: string;
  /**
   * The next `count` requests whose path starts with `path` reach the server at once, but
   * their answers are held for `ms` after the server gave them: a server that does the work
   * and answers late.
   */
  answerLate(path: string, ms: number, count?: number): void;
  /** Answers the server gave under `path` so far, held or not. */
  answered(path: string): number;
  close(): Promise<void>;
}

/** A proxy in front of `target` ("http://host:port/") that can hold the server's answers. */
export async function startLateAnswerProxy(target: string): Promise<LateAnswerProxy> {
  const late: Array<{ path: string; ms: number }> = [];
  const answers: string[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const upstream = new URL(target);

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const index = late.findIndex((entry) => path.startsWith(entry.path));
    const holdMs = index < 0 ? 0 : late.splice(index, 1)[0].ms;
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          answers.push(path);
          const send = () => {
            timers.delete(timer);
            // The caller may have given up meanwhile; the server's work is done all the same.
            if (res.destroyed) return;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          };
          const timer = setTimeout(send, holdMs);
          timers.add(timer);
        });
      },
    );
    forward.on('error', () => {
      if (!res.destroyed) res.destroy();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    answerLate: (path, ms, count = 1) => {
      for (let i = 0; i < count; i += 1) late.push({ path, ms });
    },
    answered: (path) => answers.filter((answered) => answered.startsWith(path)).length,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
