import { releaseStartScreen, START_SCREEN_ID, type StartPage } from './start_screen.web';

describe('releasing the start screen', () => {
  it("removes the page's start screen once, and does nothing without one or without a page", () => {
    const removed: string[] = [];
    const present = new Set([START_SCREEN_ID]);
    const page: StartPage = {
      getElementById: (id) => (present.has(id) ? { remove: () => (present.delete(id), removed.push(id)) } : null),
    };
    releaseStartScreen(page);
    releaseStartScreen(page);
    expect(removed).toEqual([START_SCREEN_ID]);
    expect(() => releaseStartScreen(undefined)).not.toThrow();
  });
});
