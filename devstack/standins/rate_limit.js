'use strict';
// Per-account limits of the signal-backend stand-in: a token bucket for each account, full at
// `requests`, refilled at `requests` per `perMs`. So an account may burst up to `requests` at
// once and then go on at that rate; past it, the caller is told when to come back.

/**
 * createRateLimit({ requests, perMs, now }) -> { take(account), clear() }
 * take(account) -> { allowed: true } | { allowed: false, retryAfterSeconds }
 */
function createRateLimit({ requests, perMs, now = Date.now }) {
  if (!(requests >= 1) || !(perMs > 0)) throw new Error(`A rate limit needs requests >= 1 and perMs > 0, not ${requests} per ${perMs} ms`);
  const perMsRate = requests / perMs;
  /** account -> { tokens, at } */
  const buckets = new Map();

  function take(account) {
    const at = now();
    const bucket = buckets.get(account) ?? { tokens: requests, at };
    bucket.tokens = Math.min(requests, bucket.tokens + (at - bucket.at) * perMsRate);
    bucket.at = at;
    buckets.set(account, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { allowed: true };
    }
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - bucket.tokens) / perMsRate / 1000)) };
  }

  return { take, clear: () => buckets.clear() };
}

module.exports = { createRateLimit };
