'use strict';
const net = require('node:net');

/** GET url; resolves to accept(status, body) or false when nothing answers. */
async function httpAnswers(url, accept, timeoutMs = 1500) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return accept(res.status, await res.text());
  } catch {
    return false;
  }
}

/** Whether something accepts TCP connections on host:port. */
function portTaken(host, port, timeoutMs = 1000) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (taken) => {
      socket.destroy();
      resolve(taken);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

module.exports = { httpAnswers, portTaken };
