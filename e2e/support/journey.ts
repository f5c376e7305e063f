// What the browser journeys share: accounts made as the app makes them,
// numbered screenshots, and waits on what the page shows.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../../devstack/config';
import { USER_EMAILS, USER_LOGINS, emailIndexId } from '../../devstack/user_index';

export const OUTPUT_DIR = path.join(__dirname, '..', 'output');

export interface JourneyAccount {
  readonly id: string;
  readonly email: string;
  readonly login: string;
}

/**
 * An account as the app would have made it (sign-in, user document, index entries), with a
 * verified address. One the stack already holds for the address is reused with this password and role.
 */
export async function ensureAccount(
  admin: App,
  account: { email: string; login: string; userType: 'superAdmin' | 'freeUser'; password: string },
): Promise<JourneyAccount> {
  const { email, login, userType, password } = account;
  const auth = getAuth(admin);
  const db = getFirestore(admin);
  const existing = await auth.getUserByEmail(email).catch(() => null);
  if (existing) await auth.updateUser(existing.uid, { password, emailVerified: true });
  else await auth.createUser({ email, password, displayName: login, emailVerified: true });

  const index = await db.collection(USER_EMAILS).doc(emailIndexId(email)).get();
  const indexedId: unknown = index.data()?.userId;
  if (typeof indexedId === 'string') {
    const user = db.collection('users').doc(indexedId);
    await user.set({ userType, isEmailConfirmed: true }, { merge: true });
    const stored = (await user.get()).data() ?? {};
    return { id: indexedId, email, login: String(stored.login) };
  }
  const id = randomUUID();
  const batch = db.batch();
  batch.set(db.collection('users').doc(id), { id, email, isEmailConfirmed: true, userType, isNotificationOn: true, login, tokens: [] });
  batch.set(db.collection(USER_EMAILS).doc(emailIndexId(email)), { userId: id });
  batch.set(db.collection(USER_LOGINS).doc(login), { userId: id });
  await batch.commit();
  return { id, email, login };
}

/** Saves what the page shows, numbered in the order of the journey; an earlier run's pictures of it go first. */
export function screenshots(journey: string) {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  // Only this journey's own numbered pictures: "trade-figures" must not take "trade-figures-trader-…".
  const own = new RegExp(`^${journey.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-\\d{2}-.*\\.png$`);
  for (const file of fs.readdirSync(OUTPUT_DIR)) {
    if (own.test(file)) fs.rmSync(path.join(OUTPUT_DIR, file), { force: true });
  }
  let step = 0;
  return async (page: Page, name: string) => {
    step += 1;
    // Pictures still loading would make the layout hard to judge; those out of sight (below the
    // fold, or on a screen underneath) load lazily.
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => {
        const box = image.getBoundingClientRect();
        return image.complete || box.bottom <= 0 || box.top >= window.innerHeight || box.width * box.height === 0;
      }),
    );
    await page.screenshot({ path: path.join(OUTPUT_DIR, `${journey}-${String(step).padStart(2, '0')}-${name}.png`) });
  };
}

/** A screen by its testID, waiting until it is the one in sight. */
export async function screenOnShow(page: Page, testId: string): Promise<Locator> {
  const screen = page.getByTestId(testId).filter({ visible: true });
  await screen.waitFor();
  return screen;
}

export async function expectPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected);
  expect(new URL(page.url()).pathname).toBe(expected);
}

/** From onboarding through the sign-in form; what follows is the caller's to check. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const onboarding = await screenOnShow(page, 'onboarding-screen');
  await onboarding.getByTestId('sign-in-button').click();
  const login = await screenOnShow(page, 'login-screen');
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
}

/** Waits until `read` gives what `done` accepts, and returns it. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The administrator's Firebase app for one journey file, made before its tests and deleted
 * after them; it reaches the local emulators.
 */
export function journeyAdminApp(name: string): () => App {
  process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');
  let app: App | null = null;
  beforeAll(() => {
    app = initializeApp({ projectId: config.projectId }, `${name}-${randomUUID()}`);
  });
  afterAll(async () => {
    if (app) await deleteApp(app);
  });
  return () => {
    if (!app) throw new Error(`the administrator app of ${name} is made before the tests run`);
    return app;
  };
}

/** A fresh ID token of an account, from a sign-in with its password, as the app signs in. */
export async function idTokenOf(email: string, password: string): Promise<string> {
  const response = await fetch(
    `${config.httpUrl('auth')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-stack-api-key`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) },
  );
  const json = (await response.json()) as { idToken?: string };
  if (!response.ok || typeof json.idToken !== 'string') throw new Error(`${email} cannot sign in: ${JSON.stringify(json)}`);
  return json.idToken;
}

/** A call to the signal backend as the account makes it, with its ID token. */
export async function backendAs(account: { email: string; password: string }, path: string, init: RequestInit = {}): Promise<Response> {
  const token = await idTokenOf(account.email, account.password);
  return fetch(`${config.httpUrl('signalBackend')}${path}`, {
    ...init,
    headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` },
  });
}

/** Sets the stand-in's price of a coin for socket prices, quotes and charts alike; null lets it walk again. */
export async function pinStandInPrice(symbol: string, price: number | null): Promise<void> {
  const response = await fetch(`${config.httpUrl('signalBackend')}/test-controls/price`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ symbol, price }),
  });
  if (response.status !== 200) throw new Error(`The stand-in refused the price: ${response.status} ${await response.text()}`);
}

/** The signal sheet's content, once it has slid in and stands still. */
export async function sheetOnShow(page: Page): Promise<Locator> {
  const sheet = await screenOnShow(page, 'signal-sheet');
  await page.getByTestId('signal-sheet-modal').filter({ visible: true }).evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        const still = () => (getComputedStyle(node).transform.match(/-?[\d.]+/g)?.[5] ?? '0') === '0';
        const check = () => (still() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
  return sheet;
}
