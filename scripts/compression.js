// The content encodings the local web server sends, shared with the bundle benchmark so that
// its figures are the bytes a browser receives.
const zlib = require('node:zlib');
const { promisify } = require('node:util');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Brotli 9 and not 11: 11 gains about 8 % on the app's JS but takes seconds per file on the
// first request, which every test run pays.
const ENCODERS = {
  br: (body) =>
    brotli(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzip(body, { level: 9 }),
};

// The server's order of preference when the browser accepts several equally.
const PREFERENCE = ['br', 'gzip'];

/**
 * The encoding to send for an Accept-Encoding header: the one the browser weighs highest
 * among those we have (brotli before gzip on a tie), or null for the file as it is.
 * "q=0" refuses an encoding; "*" stands for every one not named.
 */
function negotiateEncoding(acceptEncoding) {
  if (typeof acceptEncoding !== 'string' || acceptEncoding.trim() === '') return null;
  const weights = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best = null;
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

function encode(body, encoding) {
  const encoder = ENCODERS[encoding];
  if (!encoder) throw new Error(`No encoder for "${encoding}"; there are: ${Object.keys(ENCODERS).join(', ')}`);
  return encoder(body);
}

module.exports = { negotiateEncoding, encode, ENCODINGS: PREFERENCE };
