import { releaseStartScreen, START_SCREEN_ID } from './start_screen.web';

const globals = globalThis as { document?: unknown };

afterEach(() => {
  delete globals.document;
});

describe('releasing the start screen', () => {
  it("removes the page's start screen once, and does nothing without one or without a page", () => {
    const removed: string[] = [];
    const present = new Set([START_SCREEN_ID]);
    globals.document = {
      getElementById: (id: string) => (present.has(id) ? { remove: () => (present.delete(id), removed.push(id)) } : null),
    };
    releaseStartScreen();
    releaseStartScreen();
    expect(removed).toEqual([START_SCREEN_ID]);
    delete globals.document;
    expect(() => releaseStartScreen()).not.toThrow();
  });
});
