// For a visit without a noted session the page draws onboarding itself, before any script
// (public/index.html); it stays over the app until the app shows a screen of its own.
export const START_SCREEN_ID = 'start-screen';

export interface StartPage {
  getElementById(id: string): { remove(): void } | null;
}

/** Takes the page's start screen away; nothing when there is none. */
export function releaseStartScreen(page: StartPage | undefined = (globalThis as { document?: StartPage }).document): void {
  page?.getElementById(START_SCREEN_ID)?.remove();
}
