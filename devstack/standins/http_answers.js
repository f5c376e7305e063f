'use strict';
// The signal-backend stand-in's answers: a JSON body, or an error with its status.

class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

class TooManyRequestsError extends RequestError {
  constructor(retryAfterSeconds) {
    super(429, `Too many requests: try again in ${retryAfterSeconds} s`);
    this.headers = { 'Retry-After': String(retryAfterSeconds) };
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Answers with `body` as JSON, or with `raw` as it stands. */
function send(res, status, body, raw, headers = {}) {
  const text = raw !== undefined ? raw : body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

module.exports = { RequestError, TooManyRequestsError, readBody, send };
