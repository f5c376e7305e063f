'use strict';
// fetch for the local stack's emulator REST endpoints. A test process can sit
// busy for seconds (jest transforming a large file on a cold cache) while a pooled
// keep-alive connection times out at the emulator; the next request then goes out
// on a socket the emulator has already closed. The calls made through here are
// idempotent, so such a request is sent once more, on a fresh connection.
const RETRY_PAUSE_MS = 100;

function closedBeforeAnswer(error) {
  // Compared by name: under jest the error comes from another realm than this module's TypeError.
  const code = error?.cause?.code;
  return error?.name === 'TypeError' && (code === 'UND_ERR_SOCKET' || code === 'ECONNRESET');
}

/**
 * @param {string} url
 * @param {RequestInit} [init]
 * @returns {Promise<Response>}
 */
async function localFetch(url, init = {}) {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (!closedBeforeAnswer(error)) throw error;
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    return fetch(url, init);
  }
}

module.exports = { localFetch };
