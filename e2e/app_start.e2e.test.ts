import { openApp, type BrowserSession } from './support/browser';

describe('opening the app', () => {
  let session: BrowserSession;
  afterEach(() => session.close());

  it('runs start-up against the local emulators and leads a signed-out visitor to onboarding', async () => {
    session = await openApp();
    await session.page.getByTestId('onboarding-screen').waitFor();

    expect(new URL(session.page.url()).pathname).toBe('/onboarding');
    expect(session.consoleLines).toContainEqual(expect.stringContaining('on the local emulators'));
    expect(session.consoleLines.join('\n')).not.toContain('Start-up failed');
    expect(session.consoleErrors).toEqual([]);
  });
});
