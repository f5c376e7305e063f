import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import ports from '../../devstack/ports.json';

/** The web build this run serves (set by the browser tests' set-up), else the one `npm start` serves. */
export const appUrl = process.env.VELMORA_WEB_URL ?? `http://${ports.host}:${ports.web}/`;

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

export interface BrowserSession {
  readonly page: Page;
  readonly consoleLines: string[];
  readonly consoleErrors: string[];
  close(): Promise<void>;
}

/** A fresh browser profile at the phone's design size, collecting what the page logs. */
export async function openApp(route = ''): Promise<BrowserSession> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const context: BrowserContext = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 812 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await page.goto(appUrl + route.replace(/^\//, ''));
  return {
    page,
    consoleLines,
    consoleErrors,
    close: async () => {
      await context.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
