import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page, type Response } from 'playwright-core';

import config from '../../devstack/config';

/** The web build this run serves (set by the browser tests' set-up), else the one `npm start` serves. */
export const appUrl = process.env.VELMORA_WEB_URL ?? `${config.httpUrl('web')}/`;

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package installs /usr/bin/chromium). */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * When the signed-in user changes, the Firestore SDK ends its WebChannel sessions with a
 * "terminate" request; for a session the emulator has already closed it answers 400, which
 * the browser logs as a failed load. It is the SDK's own clean-up, not a fault of the page.
 */
function isClosedChannelTermination(text: string, url: string): boolean {
  if (!text.includes('status of 400')) return false;
  return /\/google\.firestore\.v1\.Firestore\/\w+\/channel\?/.test(url) && new URL(url).searchParams.get('TYPE') === 'terminate';
}

export interface BrowserSession {
  readonly page: Page;
  readonly consoleLines: string[];
  readonly consoleErrors: string[];
  /** Every response the page received, from its first load on. */
  readonly responses: Response[];
  close(): Promise<void>;
}

/** The appearance choice as the app keeps it on the device, and the values it takes. */
export const APPEARANCE_KEY = 'velmora.appearance';
export type AppearanceChoice = 'light' | 'dark' | 'system';

export interface OpenAppOptions {
  zoom?: number;
  /** A choice already kept on the device before the first load. */
  appearance?: AppearanceChoice;
  /** The system's light or dark setting the browser reports. */
  colorScheme?: 'light' | 'dark';
}

/**
 * A fresh browser profile at the phone's design size, collecting what the page logs. A `zoom`
 * above 1 is the browser's zoom: the window holds fewer CSS pixels, each drawn larger.
 */
export async function openApp(route = '', { zoom = 1, appearance, colorScheme = 'light' }: OpenAppOptions = {}): Promise<BrowserSession> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const context: BrowserContext = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: Math.round(375 / zoom), height: Math.round(812 / zoom) },
    deviceScaleFactor: zoom,
    colorScheme,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  if (appearance !== undefined) {
    // No destructuring here: the test's compiler would turn it into a helper the page does not have.
    await context.addInitScript(
      (kept: { key: string; value: string }) => {
        if (window.localStorage.getItem(kept.key) === null) window.localStorage.setItem(kept.key, kept.value);
      },
      { key: APPEARANCE_KEY, value: appearance },
    );
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() !== 'error') return;
    // A failed resource load names no address in its text; its location does.
    const where = message.location().url;
    if (isClosedChannelTermination(message.text(), where)) return;
    consoleErrors.push(where && !message.text().includes(where) ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(appUrl + route.replace(/^\//, ''));
  return {
    page,
    consoleLines,
    consoleErrors,
    responses,
    close: async () => {
      await context.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
