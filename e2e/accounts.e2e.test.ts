import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { USER_EMAILS, USER_LOGINS, emailIndexId } from '../devstack/user_index';
import { oobCodeTypes } from '../src/test_support/auth_emulator_admin';
import { openApp, type BrowserSession } from './support/browser';
import { expectPath, screenOnShow, screenshots } from './support/journey';

jest.setTimeout(180_000);

const PASSWORD = 'journey-pass-1';

// The emulators start empty for this file; names carry this run's id all the same.
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

let admin: App;

beforeAll(() => {
  admin = initializeApp({ projectId: config.projectId }, `accounts-e2e-${runId}`);
});

afterAll(() => deleteApp(admin));

/** An account as the app would have made it: the sign-in, the user document and its index entries. */
async function createAccount(login: string, email: string): Promise<void> {
  await getAuth(admin).createUser({ email, password: PASSWORD, displayName: login });
  const id = randomUUID();
  const db = getFirestore(admin);
  const batch = db.batch();
  batch.set(db.collection('users').doc(id), {
    id,
    email,
    isEmailConfirmed: false,
    userType: 'freeUser',
    isNotificationOn: true,
    login,
    tokens: [],
  });
  batch.set(db.collection(USER_EMAILS).doc(emailIndexId(email)), { userId: id });
  batch.set(db.collection(USER_LOGINS).doc(login), { userId: id });
  await batch.commit();
}

/** The reset codes the Auth emulator holds for an address. */
async function passwordResetCodesFor(email: string): Promise<number> {
  return (await oobCodeTypes(email)).filter((type) => type === 'PASSWORD_RESET').length;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function errorUnder(screen: Locator, entryTestId: string): Promise<string | null> {
  const line = screen.getByTestId(`${entryTestId}-error`);
  return (await line.count()) === 0 ? null : line.innerText();
}

/** The board, once its list has loaded. */
async function boardOnShow(page: Page): Promise<Locator> {
  const board = await screenOnShow(page, 'total_signals');
  await board.getByText('Welcome to Velmora!').waitFor();
  return board;
}

/** Signs out the way a user does: the board's settings button, "Log Out", then "Yes". */
async function signOut(page: Page, shot: ReturnType<typeof screenshots>): Promise<void> {
  const board = await boardOnShow(page);
  await board.getByTestId('board-settings').click();
  const settings = await screenOnShow(page, 'settings-screen');
  await expectPath(page, '/settings');
  await shot(page, 'settings');
  await settings.getByText('Log Out', { exact: true }).click();
  const yes = page.getByText('Yes', { exact: true }).filter({ visible: true });
  await yes.waitFor();
  await shot(page, 'log-out-confirmation');
  await yes.click();
}

describe('account journeys in the browser', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('a new user signs up, signs out, and signs in again after a wrong password', async () => {
    const shot = screenshots('sign-up');
    const takenLogin = `taken${runId}`;
    await createAccount(takenLogin, `taken-${runId}@example.com`);
    const login = `new${runId}`;
    const email = `new-${runId}@example.com`;

    session = await openApp();
    const { page } = session;
    const onboarding = await screenOnShow(page, 'onboarding-screen');
    await expectPath(page, '/onboarding');
    await shot(page, 'onboarding');

    await onboarding.getByTestId('onboarding-get-started').click();
    let signUp = await screenOnShow(page, 'sign-up-screen');
    await expectPath(page, '/sign-up');
    await shot(page, 'sign-up');

    // Everything empty: three messages at once (two empty passwords are equal).
    await signUp.getByTestId('sign-up-submit').click();
    await signUp.getByTestId('sign-up-user-name-error').waitFor();
    expect({
      userName: await errorUnder(signUp, 'sign-up-user-name'),
      email: await errorUnder(signUp, 'sign-up-email'),
      password: await errorUnder(signUp, 'sign-up-password'),
      confirmation: await errorUnder(signUp, 'sign-up-confirmation'),
    }).toEqual({
      userName: 'Login should have latin characters and numbers only.',
      email: 'Email is in invalid format.',
      password: 'Password must be at least 6 characters.',
      confirmation: null,
    });
    await shot(page, 'sign-up-empty');

    // Every entry wrong: all four messages at once.
    await signUp.getByTestId('sign-up-user-name').fill('new user');
    await signUp.getByTestId('sign-up-email').fill('new@');
    await signUp.getByTestId('sign-up-password').fill('12345');
    await signUp.getByTestId('sign-up-confirmation').fill('54321');
    await signUp.getByTestId('sign-up-submit').click();
    await signUp.getByTestId('sign-up-confirmation-error').waitFor();
    expect({
      userName: await errorUnder(signUp, 'sign-up-user-name'),
      email: await errorUnder(signUp, 'sign-up-email'),
      password: await errorUnder(signUp, 'sign-up-password'),
      confirmation: await errorUnder(signUp, 'sign-up-confirmation'),
    }).toEqual({
      userName: 'Login should have latin characters and numbers only.',
      email: 'Email is in invalid format.',
      password: 'Password must be at least 6 characters.',
      confirmation: 'Passwords do not match.',
    });
    await shot(page, 'sign-up-invalid');

    // A login someone already has.
    await signUp.getByTestId('sign-up-user-name').fill(takenLogin);
    await signUp.getByTestId('sign-up-email').fill(email);
    await signUp.getByTestId('sign-up-password').fill(PASSWORD);
    await signUp.getByTestId('sign-up-confirmation').fill(PASSWORD);
    await signUp.getByTestId('sign-up-submit').click();
    signUp = await screenOnShow(page, 'sign-up-screen');
    await signUp.getByText('This login is already taken').waitFor();
    expect({
      userName: await errorUnder(signUp, 'sign-up-user-name'),
      email: await errorUnder(signUp, 'sign-up-email'),
      password: await errorUnder(signUp, 'sign-up-password'),
      confirmation: await errorUnder(signUp, 'sign-up-confirmation'),
    }).toEqual({ userName: 'This login is already taken', email: null, password: null, confirmation: null });
    await shot(page, 'sign-up-login-taken');

    // The form kept what was typed; a free login goes through to the board.
    await signUp.getByTestId('sign-up-user-name').fill(login);
    await signUp.getByTestId('sign-up-submit').click();
    await expectPath(page, '/total-signals');
    await boardOnShow(page);
    await shot(page, 'board-after-sign-up');
    expect(session.consoleErrors).toEqual([]);

    await signOut(page, shot);
    const onboardingAgain = await screenOnShow(page, 'onboarding-screen');
    await expectPath(page, '/onboarding');
    await shot(page, 'onboarding-after-sign-out');

    await onboardingAgain.getByTestId('sign-in-button').click();
    let loginScreen = await screenOnShow(page, 'login-screen');
    await expectPath(page, '/login');
    await shot(page, 'login');

    await loginScreen.getByTestId('login-email').fill(email);
    await loginScreen.getByTestId('login-password').fill(`${PASSWORD}-wrong`);
    const errorsBeforeRefusal = session.consoleErrors.length;
    await loginScreen.getByTestId('login-submit').click();
    loginScreen = await screenOnShow(page, 'login-screen');
    const refusal = loginScreen.getByTestId('login-email-error');
    await refusal.waitFor();
    expect(await refusal.innerText()).toBe('Incorrect password, please try again.');
    expect(await errorUnder(loginScreen, 'login-password')).toBeNull();
    await shot(page, 'login-wrong-password');

    await loginScreen.getByTestId('login-password').fill(PASSWORD);
    await loginScreen.getByTestId('login-submit').click();
    await expectPath(page, '/total-signals');
    await boardOnShow(page);
    await shot(page, 'board-after-sign-in');
    // The browser itself reports the refused sign-in request; nothing else may go wrong.
    expect(session.consoleErrors.slice(0, errorsBeforeRefusal)).toEqual([]);
    expect(session.consoleErrors.slice(errorsBeforeRefusal)).toEqual([
      expect.stringMatching(/^Failed to load resource: the server responded with a status of 400 \(Bad Request\) \(.*\/accounts:signInWithPassword\?/),
    ]);
  });

  it('a user asks for a password reset for an unknown and then a known address', async () => {
    const shot = screenshots('password-reset');
    const email = `known-${runId}@example.com`;
    await createAccount(`known${runId}`, email);

    session = await openApp();
    const { page } = session;
    const onboarding = await screenOnShow(page, 'onboarding-screen');
    await onboarding.getByTestId('sign-in-button').click();
    const loginScreen = await screenOnShow(page, 'login-screen');
    await loginScreen.getByText('Forgot your password?').click();
    const forgot = await screenOnShow(page, 'forgot-password-screen');
    await expectPath(page, '/forgot');
    await shot(page, 'forgot-password');

    await forgot.getByTestId('forgot-password-email').fill('not-an-address');
    await forgot.getByTestId('forgot-password-send').click();
    await forgot.getByTestId('forgot-password-email-error').waitFor();
    expect(await forgot.getByTestId('forgot-password-email-error').innerText()).toBe('Email is in invalid format.');
    await shot(page, 'forgot-password-invalid');

    await forgot.getByTestId('forgot-password-email').fill(`nobody-${runId}@example.com`);
    await forgot.getByTestId('forgot-password-send').click();
    await forgot.getByText('Email is not registered in app').waitFor();
    expect(await forgot.getByTestId('forgot-password-email-error').innerText()).toBe('Email is not registered in app');
    expect(await forgot.getByTestId('snack-bar').count()).toBe(0);
    await shot(page, 'forgot-password-unknown');

    await forgot.getByTestId('forgot-password-email').fill(email);
    await forgot.getByTestId('forgot-password-send').click();
    const snackBar = forgot.getByTestId('snack-bar');
    await snackBar.waitFor();
    expect(await snackBar.innerText()).toBe('Email sent. Check your mail.');
    expect(await errorUnder(forgot, 'forgot-password-email')).toBeNull();
    expect(pathOf(page)).toBe('/forgot');
    expect(await passwordResetCodesFor(email)).toBe(1);
    await shot(page, 'forgot-password-sent');

    expect(session.consoleErrors).toEqual([]);
  });

  it('the e-mail screens open from their addresses', async () => {
    const shot = screenshots('email-screens');
    session = await openApp('/email-sent');
    const { page } = session;
    const sent = await screenOnShow(page, 'email-sent-screen');
    await shot(page, 'email-sent');
    await sent.getByText('Back to login').click();
    await screenOnShow(page, 'login-screen');
    await expectPath(page, '/login');
    await shot(page, 'login');

    await page.goto(new URL('/confirm-email', page.url()).href);
    const confirm = await screenOnShow(page, 'confirm-email-screen');
    await shot(page, 'confirm-email');
    // Signed out, nothing can be sent; the screen stays as it is and goes nowhere.
    await confirm.getByTestId('confirm-email-send').click();
    await confirm.getByText('Reload').click();
    await confirm.getByText('Log Out').click();
    await screenOnShow(page, 'confirm-email-screen');
    expect(pathOf(page)).toBe('/confirm-email');
    expect(session.consoleErrors).toEqual([]);
  });
});
