import { openApp, type BrowserSession } from './support/browser';

describe('opening the app', () => {
  let session: BrowserSession;
  afterEach(() => session.close());

  it('runs start-up against the local emulators and shows the first screen', async () => {
    session = await openApp();
    await session.page.getByTestId('splash-screen').waitFor();

    expect(session.consoleLines).toContainEqual(expect.stringContaining('on the local emulators'));
    expect(session.consoleLines.join('\n')).not.toContain('Start-up failed');
    expect(session.consoleErrors).toEqual([]);
  });
});
