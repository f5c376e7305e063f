// The signal-backend stand-in checks who calls, as the hosted backend must: every call,
// actor by operation, over real connections with real ID tokens of the Auth emulator.
import { randomUUID } from 'node:crypto';

import { io, type Socket } from 'socket.io-client';

import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import ports from '../../devstack/ports.json';
import { start as startMarketData } from '../../devstack/standins/market_data';
import { start as startBackend } from '../../devstack/standins/signal_backend';
import { ACCOUNTS_API, authEmulatorAdmin, storedAccount } from '../test_support/auth_emulator_admin';
import { idTokenOf } from '../test_support/id_tokens';
import { waitFor } from '../test_support/wait_for';
import { closeActors, serverFirestore } from '../test_support/emulator_actors';

type Backend = Awaited<ReturnType<typeof startBackend>>;
type MarketData = Awaited<ReturnType<typeof startMarketData>>;

const NO_TICKS = 3_600_000;
const MARKET_KEY = '1a2b3c4d-0000-4000-8000-00000000cafe';
const run = randomUUID().slice(0, 8);
// An administrators' list of this file's own, so that the list is seen to come from the setting.
const CHIEF = `chief-${run}@velmora.test`;
const UNVERIFIED_CHIEF = `unverified-chief-${run}@velmora.test`;
const LATE_CHIEF = `late-chief-${run}@velmora.test`;
const TRADER = `trader-${run}@velmora.test`;

type Who =
  | 'anonymous'
  | 'garbage'
  | 'deleted'
  | 'trader'
  | 'unverifiedChief'
  | 'forgedChief'
  | 'overclaimingChief'
  | 'verifiedSince'
  | 'chief';

/**
 * The token with its claims rewritten: the emulator's tokens are unsigned, so anyone can write
 * one. A signed token of a real project cannot say what its account does not.
 */
function forged(token: string, claims: Record<string, unknown>): string {
  const [header, payload, signature] = token.split('.');
  const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  return [header, Buffer.from(JSON.stringify({ ...decoded, ...claims })).toString('base64url'), signature].join('.');
}

let backend: Backend;
let market: MarketData;
let lines: string[];
const tokens = {} as Record<Who, string | null>;
const sockets: Socket[] = [];

beforeAll(async () => {
  market = await startMarketData({ port: 0, apiKey: MARKET_KEY });
  backend = await startBackend({
    port: 0,
    tickMs: NO_TICKS,
    firestoreHost: `${ports.host}:${ports.firestore}`,
    projectId: ports.projectId,
    adminEmails: [CHIEF, UNVERIFIED_CHIEF, LATE_CHIEF],
    marketData: { url: market.url, apiKey: MARKET_KEY },
    log: (line) => lines.push(line),
  });
  const gone = `gone-${run}@velmora.test`;
  tokens.deleted = await idTokenOf({ email: gone });
  const account = await storedAccount(gone);
  await authEmulatorAdmin(`${ACCOUNTS_API}:delete`, { localId: account?.localId });
  tokens.anonymous = null;
  tokens.garbage = 'eyJhbGciOiJub25lIn0.not-a-token.';
  tokens.trader = await idTokenOf({ email: TRADER });
  tokens.unverifiedChief = await idTokenOf({ email: UNVERIFIED_CHIEF, verified: false });
  tokens.chief = await idTokenOf({ email: CHIEF });
  // A trader's own token, saying it is the administrator's, verified.
  tokens.forgedChief = forged(tokens.trader, { email: CHIEF, email_verified: true });
  tokens.overclaimingChief = forged(tokens.unverifiedChief, { email_verified: true });
  // Taken before the address was verified: it says so until the app refreshes it, and grants what it says.
  tokens.verifiedSince = await idTokenOf({ email: LATE_CHIEF, verified: false });
  await authEmulatorAdmin(`${ACCOUNTS_API}:update`, { localId: (await storedAccount(LATE_CHIEF))?.localId, emailVerified: true });
});

beforeEach(() => {
  lines = [];
  backend.controls.reset();
  market.controls.reset();
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  await backend.close();
  await market.close();
  await closeActors();
});

function headersOf(who: Who, extra: Record<string, string> = {}): Record<string, string> {
  const token = tokens[who];
  return token === null ? extra : { ...extra, Authorization: `Bearer ${token}` };
}

async function answer(method: string, path: string, who: Who, { body, origin }: { body?: object; origin?: string } = {}) {
  const response = await fetch(new URL(path, backend.url), {
    method,
    headers: headersOf(who, { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(origin ? { Origin: origin } : {}) }),
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>), headers: response.headers };
}

/** A stored open signal whose first target any price reaches, so a followed one records a hit at the next tick. */
async function storedSignal(coinSymbol = 'ETH'): Promise<string> {
  const id = randomUUID();
  await serverFirestore()
    .doc(`signals/${id}`)
    .set({
      id,
      coinSymbol,
      coinName: coinSymbol,
      imageUrl: 'https://img.example/x.png',
      creatorId: randomUUID(),
      actualValue: 100,
      coinValue: 100,
      stopLoss: 0.0001,
      target1: 0.001,
      target2: 1e12,
      target3: 2e12,
      creationDate: 1,
      isClosed: false,
    });
  return id;
}

async function historyOf(signalId: string): Promise<unknown[]> {
  return (await serverFirestore().collection('history').where('signal', '==', signalId).get()).docs.map((d) => d.data());
}

const OPERATIONS = {
  connect: async (who: Who) => {
    const id = await storedSignal();
    return answer('POST', '/signals/connect', who, { body: { currencyName: 'ETH', streamId: id } });
  },
  close: (who: Who) => answer('GET', `/signals/close/${randomUUID()}`, who),
  delete: (who: Who) => answer('DELETE', `/signals/${randomUUID()}`, who),
  refresh: (who: Who) => answer('GET', '/signals/refresh', who),
  quote: (who: Who) => answer('GET', '/market/v1/cryptocurrency/quotes/latest?symbol=BTC', who),
  info: (who: Who) => answer('GET', '/market/v1/cryptocurrency/info?symbol=BTC', who),
};
type Operation = keyof typeof OPERATIONS;

// What each caller gets: 401 without a valid token, 403 for a signed-in user who is no administrator.
const EXPECTED: Record<Who, Record<Operation, number>> = {
  anonymous: { connect: 401, close: 401, delete: 401, refresh: 401, quote: 401, info: 401 },
  garbage: { connect: 401, close: 401, delete: 401, refresh: 401, quote: 401, info: 401 },
  deleted: { connect: 401, close: 401, delete: 401, refresh: 401, quote: 401, info: 401 },
  trader: { connect: 403, close: 403, delete: 403, refresh: 200, quote: 403, info: 403 },
  unverifiedChief: { connect: 403, close: 403, delete: 403, refresh: 200, quote: 403, info: 403 },
  // Claims its account does not bear out are no token of it.
  forgedChief: { connect: 401, close: 401, delete: 401, refresh: 401, quote: 401, info: 401 },
  overclaimingChief: { connect: 401, close: 401, delete: 401, refresh: 401, quote: 401, info: 401 },
  verifiedSince: { connect: 403, close: 403, delete: 403, refresh: 200, quote: 403, info: 403 },
  chief: { connect: 200, close: 200, delete: 200, refresh: 200, quote: 200, info: 200 },
};

const CASES = (Object.keys(EXPECTED) as Who[]).flatMap((who) =>
  (Object.keys(OPERATIONS) as Operation[]).map((operation) => [who, operation, EXPECTED[who][operation]] as const),
);

describeWithFirestore('the signal-backend stand-in checks who calls', () => {
  test.each(CASES)('%s: %s answers %i', async (who, operation, status) => {
    const result = await OPERATIONS[operation](who);
    expect(result.status).toBe(status);
    if (status !== 200) expect(typeof result.json?.error).toBe('string');
    // A refused call never reaches the market-data service, so the key is never spent for it.
    if (operation === 'quote' || operation === 'info') expect(market.controls.requests()).toHaveLength(status === 200 ? 1 : 0);
  });

  test('an anonymous connect follows nothing: no prices, no history entries, no pushes', async () => {
    const id = await storedSignal();
    const refused = await answer('POST', '/signals/connect', 'anonymous', { body: { currencyName: 'ETH', streamId: id } });
    expect(refused.status).toBe(401);
    await backend.controls.tick();
    expect(backend.controls.followed()).toEqual([]);
    await expect(historyOf(id)).resolves.toEqual([]);
    expect(lines.filter((line) => line.includes('push'))).toEqual([]);
  });

  test("the administrator's connect follows the stored signal and records its hit", async () => {
    const id = await storedSignal();
    const followed = await answer('POST', '/signals/connect', 'chief', { body: { currencyName: 'ETH', streamId: id } });
    expect(followed).toMatchObject({ status: 200, json: { streamId: id } });
    await backend.controls.tick();
    await expect(historyOf(id)).resolves.toEqual([expect.objectContaining({ signal: id, targetType: 'target1' })]);
  });

  test.each([
    ['names another coin than the stored signal', 'BTC', true, 409],
    ['names a signal the store does not hold', 'ETH', false, 404],
  ])('a connect that %s is refused and follows nothing', async (_case, currencyName, stored, status) => {
    const id = stored ? await storedSignal('ETH') : randomUUID();
    const refused = await answer('POST', '/signals/connect', 'chief', { body: { currencyName, streamId: id } });
    expect(refused.status).toBe(status);
    expect(typeof refused.json?.error).toBe('string');
    expect(backend.controls.followed()).toEqual([]);
  });
});

describe('a password change', () => {
  test('refuses the tokens from before it and takes the one the change hands the app', async () => {
    const email = `changer-${run}@velmora.test`;
    const before = await idTokenOf({ email });
    // Tokens carry whole seconds: the change must come in a later second than the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const response = await fetch(
      `http://${ports.host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:update?key=local-stack-api-key`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ idToken: before, password: 'changed-pass-1', returnSecureToken: true }) },
    );
    const after = ((await response.json()) as { idToken: string }).idToken;
    const refresh = (token: string) => fetch(new URL('/signals/refresh', backend.url), { headers: { Authorization: `Bearer ${token}` } });
    expect((await refresh(before)).status).toBe(401);
    expect((await refresh(after)).status).toBe(200);
  });
});

describe('the market-data proxy', () => {
  test('adds the key itself and passes only the symbol on; the answer comes back as the service gave it', async () => {
    const result = await answer('GET', '/market/v1/cryptocurrency/quotes/latest?symbol=BTC&convert=EUR&CMC_PRO_API_KEY=x', 'chief');
    expect(result.status).toBe(200);
    expect(result.json).toMatchObject({ data: { BTC: { symbol: 'BTC', quote: { USD: { price: expect.any(Number) } } } } });
    expect(market.controls.requests()).toEqual([
      { method: 'GET', path: '/v1/cryptocurrency/quotes/latest', query: { symbol: 'BTC' }, apiKey: MARKET_KEY },
    ]);
  });

  test.each([
    ['a status of the service', { status: 429 }, 429],
    ['an unknown symbol', undefined, 400],
  ])('passes %s through', async (_case, failure, status) => {
    if (failure) market.controls.failNext(failure);
    const result = await answer('GET', `/market/v1/cryptocurrency/info?symbol=${failure ? 'BTC' : 'NOPE'}`, 'chief');
    expect(result.status).toBe(status);
    expect(result.json).toHaveProperty('status.error_code');
  });

  test.each(['/market/v1/cryptocurrency/listings/latest', '/market/v2/cryptocurrency/quotes/latest', '/market/'])(
    'forwards nothing else: %s is no route',
    async (path) => {
      await expect(answer('GET', path, 'chief')).resolves.toMatchObject({ status: 404 });
      expect(market.controls.requests()).toEqual([]);
    },
  );
});

describe('browser origins', () => {
  const APP = 'http://127.0.0.1:19006';
  const ELSEWHERE = 'https://velmora.example.net';

  test('the preflight of the local web app is answered for its own origin, with the Authorization header allowed', async () => {
    const response = await fetch(new URL('/signals/connect', backend.url), {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  test.each(['OPTIONS', 'GET'])('a %s from a page elsewhere is refused, even with an administrator token', async (method) => {
    const result = await answer(method, '/signals/refresh', 'chief', { origin: ELSEWHERE });
    expect(result.status).toBe(403);
    expect(result.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Without them a page elsewhere could hang, cut or silence the backend of the user's machine.
  test.each<[string, string, object | undefined]>([
    ['POST', 'hang', { ms: 60_000 }],
    ['POST', 'drop', undefined],
    ['POST', 'pause', { ms: 60_000 }],
    ['POST', 'outage', { ms: 60_000 }],
    ['GET', 'sockets', undefined],
  ])('the test control %s /test-controls/%s from a page elsewhere is refused and does nothing', async (method, control, body) => {
    const id = await storedSignal();
    expect((await answer('POST', '/signals/connect', 'chief', { body: { currencyName: 'ETH', streamId: id } })).status).toBe(200);
    const socket = io(new URL(backend.url).origin, { transports: ['websocket'], reconnection: false, forceNew: true, auth: { token: tokens.trader } });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const prices: unknown[] = [];
    socket.on('newPrice', (price: unknown) => prices.push(price));

    const refused = await answer(method, `/test-controls/${control}`, 'anonymous', { body, origin: ELSEWHERE });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();

    // Still answering, still connected, still streaming.
    expect((await answer('GET', '/signals/refresh', 'trader')).status).toBe(200);
    socket.emit('refresh', 'hello');
    await waitFor('a price over the socket', () => prices.length > 0);
    expect(prices[0]).toMatchObject({ streamId: id, currencyName: 'ETH' });
  });

  test('a configured list of origins replaces the loopback default', async () => {
    const listed = await startBackend({ port: 0, tickMs: NO_TICKS, allowedOrigins: [ELSEWHERE], log: () => undefined });
    try {
      const from = (origin: string) =>
        fetch(new URL('/signals/refresh', listed.url), { headers: { Origin: origin, Authorization: `Bearer ${tokens.trader}` } });
      expect((await from(ELSEWHERE)).status).toBe(200);
      expect((await from(APP)).status).toBe(403);
    } finally {
      await listed.close();
    }
  });
});

describe('the price socket', () => {
  function connectAs(who: Who, origin?: string): Promise<'connected' | string> {
    const token = tokens[who];
    const socket = io(new URL(backend.url).origin, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: token === null ? {} : { token },
      extraHeaders: origin ? { Origin: origin } : undefined,
    });
    sockets.push(socket);
    return new Promise((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (error) => resolve(error.message));
    });
  }

  test.each<[Who, string]>([
    ['anonymous', 'Sign-in required: send "Authorization: Bearer <Firebase ID token>"'],
    ['garbage', 'The ID token is invalid, expired or revoked'],
    ['deleted', 'The ID token is invalid, expired or revoked'],
    ['forgedChief', 'The ID token does not match its account'],
    ['trader', 'connected'],
  ])('%s: %s', async (who, outcome) => {
    await expect(connectAs(who)).resolves.toBe(outcome);
    if (outcome !== 'connected') expect(backend.controls.socketCount()).toBe(0);
  });

  test('a page elsewhere cannot open it, even with a valid token', async () => {
    await expect(connectAs('trader', 'https://velmora.example.net')).resolves.not.toBe('connected');
    await waitFor('no socket', () => backend.controls.socketCount() === 0);
  });
});
