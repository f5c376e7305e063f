import { openApp, type BrowserSession } from './support/browser';

// A browser start is about a second alone, several when the other journeys run beside these.
jest.setTimeout(60_000);

// Screens that need no signed-in user, so the addresses open them on a fresh profile.
describe('browser addresses', () => {
  let session: BrowserSession;
  afterEach(() => session.close());

  it.each([
    ['/login', 'login-screen'],
    ['/sign-up', 'sign-up-screen'],
    ['/forgot', 'forgot-password-screen'],
    ['/email-sent', 'email-sent-screen'],
    ['/onboarding', 'onboarding-screen'],
  ])('%s opens its screen and keeps its address', async (address, testID) => {
    session = await openApp(address);
    await session.page.getByTestId(testID).waitFor();

    expect(new URL(session.page.url()).pathname).toBe(address);
    expect(session.consoleLines.join('\n')).not.toContain('Start-up failed');
    expect(session.consoleErrors).toEqual([]);
  });

  it('opens a tapped notification named by the launch address once the splash screen has moved on', async () => {
    session = await openApp('/?screen=%2Femail-sent&signalId=s1');
    await session.page.getByTestId('email-sent-screen').waitFor();

    // The splash screen went to onboarding first; the message's screen lies on top of it.
    expect(new URL(session.page.url()).pathname).toBe('/email-sent');
    await session.page.getByTestId('email-sent-back').click();
    await session.page.getByTestId('login-screen').waitFor();
    expect(session.consoleErrors).toEqual([]);
  });

  it('opens a notification tapped while the page runs, and shows nothing new for an unknown screen', async () => {
    session = await openApp();
    await session.page.getByTestId('onboarding-screen').waitFor();

    await session.page.evaluate(() => {
      const tapped = (id: string, screen: string) => ({ type: 'velmora.notification-opened', id, data: { screen, signalId: 's1' } });
      window.postMessage(tapped('m1', '/nowhere'), window.location.origin);
      window.postMessage(tapped('m2', '/forgot'), window.location.origin);
    });
    await session.page.getByTestId('forgot-password-screen').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/forgot');
    expect(session.consoleLines).toContainEqual(expect.stringContaining('Push message not opened: no route matches the location "/nowhere"'));
    expect(session.consoleErrors).toEqual([]);
  });
});
