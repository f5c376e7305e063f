'use strict';
// A server that has hung: its port stays open and requests are read, but none is answered
// until the hang ends, when each request it held gets 503. Browser journeys reach it over
// HTTP, since they cannot reach the stand-in's `controls`.

const HANG_CONTROL = '/test-controls/hang';

// setTimeout cannot wait longer; a hang beyond it lasts until `end`.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function createHangGate() {
  let hungUntil = 0;
  // Only requests whose path starts with this hang ('' is every request).
  let hungPath = '';
  let expiry = null;
  const held = new Set();

  function clearExpiry() {
    if (expiry !== null) clearTimeout(expiry);
    expiry = null;
  }

  /** Answers again; every request held so far gets 503, so no caller waits on a hang that is over. */
  function end() {
    clearExpiry();
    hungUntil = 0;
    const body = JSON.stringify({ error: 'The service was not answering; try again' });
    for (const res of held) {
      if (res.destroyed || res.writableEnded) continue;
      res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Retry-After': '1' });
      res.end(body);
    }
    held.clear();
  }

  function hang(ms = Infinity, path = '') {
    clearExpiry();
    hungUntil = Date.now() + ms;
    hungPath = path;
    if (ms <= LONGEST_TIMER_MS) {
      expiry = setTimeout(end, ms);
      expiry.unref();
    }
  }

  /** POST HANG_CONTROL with { ms, path? }: hang for that long (only under `path` when given); ms 0 ends the hang. */
  function control(req, res) {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      let ms = Number.NaN;
      let path = '';
      try {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        ms = Number(body.ms);
        path = body.path ?? '';
      } catch {
        // answered below as a bad request
      }
      const ok = req.method === 'POST' && ms >= 0 && typeof path === 'string';
      if (ok) {
        if (ms === 0) end();
        else hang(ms, path);
      }
      res.writeHead(ok ? 200 : 400, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(ok ? { hungForMs: ms, path } : { error: `POST ${HANG_CONTROL} takes { "ms": 0 or more, "path": "/prefix" (optional) }` }));
    });
  }

  return {
    /** Leaves every request (or those under `path`) unanswered for `ms`, or until `end`. */
    hang,
    end,
    heldCount: () => held.size,
    /** Takes the request when it is the hang control or comes while hung; says whether it did. */
    intercept(req, res) {
      if (req.url === HANG_CONTROL) {
        control(req, res);
        return true;
      }
      if (Date.now() >= hungUntil || !req.url.startsWith(hungPath)) return false;
      held.add(res);
      res.once('close', () => held.delete(res));
      // Read to the end, so the client has sent its whole request and waits only for the answer.
      req.resume();
      return true;
    },
  };
}

module.exports = { createHangGate, HANG_CONTROL };
