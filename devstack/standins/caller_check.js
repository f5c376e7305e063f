'use strict';
// Who calls the signal backend. Every call carries the Firebase ID token of the signed-in
// user; the stand-in verifies it with firebase-admin against the Auth emulator, as a hosted
// backend verifies it against Firebase Authentication. Administrators follow the document
// rules: a verified address on the administrators' list.
const { initializeApp, deleteApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

let appCount = 0;

class CallerError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

// Answers of verifyIdToken that mean the token itself is no good; anything else (the Auth
// service unreachable) is the backend's trouble, not the caller's.
const REFUSED_TOKEN_CODES = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/** The token of an "Authorization: Bearer <token>" header, or null. */
function bearerToken(header) {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Pages served from this machine over http, on any port: the local stack's web server (the
 * `web` port of npm start, or the free port the browser tests take). The stack binds to
 * 127.0.0.1 only, so no page elsewhere has such an origin.
 */
function isLoopbackOrigin(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

/**
 * allowedOrigins: a list of exact origins, or a test `(origin) => boolean`; the loopback
 * origins by default. A request without an Origin header comes from no browser page (the
 * phone app, a server, a test) and is not an origin question.
 */
function originPolicy(allowedOrigins) {
  if (typeof allowedOrigins === 'function') return allowedOrigins;
  if (Array.isArray(allowedOrigins)) {
    const allowed = new Set(allowedOrigins);
    return (origin) => allowed.has(origin);
  }
  return isLoopbackOrigin;
}

/**
 * createCallerCheck({ projectId, authEmulatorHost, adminEmails, log })
 *   -> { caller(authorization), administrator(authorization), close() }
 * caller and administrator take the Authorization header (or a bare token from a socket
 * handshake, with `{ bare: true }`) and resolve to the decoded token, or reject with a
 * CallerError: 401 without a valid token, 403 for a signed-in user who is no administrator.
 */
function createCallerCheck({ projectId, authEmulatorHost, adminEmails, log = () => {} }) {
  if (!authEmulatorHost) {
    throw new Error('The signal-backend stand-in verifies ID tokens against the Auth emulator: give it authEmulatorHost');
  }
  // firebase-admin finds the Auth emulator through this variable alone.
  const current = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (current && current !== authEmulatorHost) {
    throw new Error(`FIREBASE_AUTH_EMULATOR_HOST is ${current}, but the stand-in is to use the Auth emulator at ${authEmulatorHost}`);
  }
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
  appCount += 1;
  // The emulator takes "owner" for service credentials; without a credential the client would
  // first probe for a cloud metadata server.
  const credential = { getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }) };
  const app = initializeApp({ projectId, credential }, `signal-backend-auth-${process.pid}-${appCount}`);
  const auth = getAuth(app);
  const administrators = new Set(adminEmails.map((address) => String(address).trim().toLowerCase()));

  /**
   * A token verifyIdToken called revoked that was issued after the revocation: the one a
   * password change hands the app. The emulator gives it the old sign-in time (auth_time),
   * which is all that check compares, so the user could call no more after changing the
   * password. Its other claims were checked before revocation was.
   */
  async function reissuedAfterRevocation(token) {
    let claims;
    try {
      claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const account = await auth.getUser(String(claims.sub));
    const validAfter = Date.parse(account.tokensValidAfterTime ?? '');
    if (account.disabled || !Number.isFinite(validAfter) || claims.iat * 1000 < validAfter) return null;
    return { ...claims, uid: claims.sub };
  }

  /**
   * The emulator's tokens are unsigned, so anyone can write one with any address and
   * `email_verified: true`; a signed token of a real project carries only what the account
   * held. So the claims must be those of the uid's account: its address, and verified only if
   * the account is. A token that says unverified of an account verified since is merely older.
   */
  async function borneOutByAccount(decoded) {
    let account;
    try {
      account = await auth.getUser(decoded.uid);
    } catch (error) {
      const code = error?.errorInfo?.code ?? error?.code;
      if (code === 'auth/user-not-found') throw new CallerError(401, 'The ID token is invalid, expired or revoked');
      log(`signal backend: cannot read the account of an ID token: ${error?.message}`);
      throw new CallerError(503, 'The sign-in cannot be checked right now');
    }
    const address = (value) => (typeof value === 'string' ? value.toLowerCase() : null);
    const sameAddress = address(decoded.email) === address(account.email);
    if (!sameAddress || (decoded.email_verified === true && account.emailVerified !== true)) {
      throw new CallerError(401, 'The ID token does not match its account');
    }
    return decoded;
  }

  async function caller(credential, { bare = false } = {}) {
    const token = bare ? (typeof credential === 'string' && credential !== '' ? credential : null) : bearerToken(credential);
    if (token === null) throw new CallerError(401, 'Sign-in required: send "Authorization: Bearer <Firebase ID token>"');
    let code;
    try {
      // Against the emulator this also refuses a deleted or disabled account, or a revoked token.
      return await borneOutByAccount(await auth.verifyIdToken(token, true));
    } catch (error) {
      if (error instanceof CallerError) throw error;
      code = error?.errorInfo?.code ?? error?.code;
      if (!REFUSED_TOKEN_CODES.has(code)) {
        log(`signal backend: cannot verify an ID token: ${error?.message}`);
        throw new CallerError(503, 'The sign-in cannot be checked right now');
      }
    }
    const reissued = code === 'auth/id-token-revoked' ? await reissuedAfterRevocation(token).catch(() => null) : null;
    if (reissued === null) throw new CallerError(401, 'The ID token is invalid, expired or revoked');
    return borneOutByAccount(reissued);
  }

  function isAdministrator(decoded) {
    return decoded.email_verified === true && typeof decoded.email === 'string' && administrators.has(decoded.email.toLowerCase());
  }

  async function administrator(credential, options) {
    const decoded = await caller(credential, options);
    if (!isAdministrator(decoded)) throw new CallerError(403, 'Only an administrator may do this');
    return decoded;
  }

  return { caller, administrator, close: () => deleteApp(app) };
}

module.exports = { createCallerCheck, CallerError, bearerToken, isLoopbackOrigin, originPolicy };
