'use strict';
// A server that has hung: its port stays open and requests are read, but none is answered
// until the hang ends, when each request it held gets 503.

// Where browser journeys reach it over HTTP (see backend_test_controls.js).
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

  return {
    /** Leaves every request (or those under `path`) unanswered for `ms`, or until `end`. */
    hang,
    end,
    heldCount: () => held.size,
    /** Holds the request when it comes while hung; says whether it did. */
    intercept(req, res) {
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
