// What anyone who has the web build can read: every setting it was built with is inlined.
// The market-data key belongs to the backend's proxy and must not be among them.
import fs from 'node:fs';
import path from 'node:path';

import { LOCAL_MARKET_DATA_API_KEY, localProfileEnv } from '../devstack/local_profile';

function filesUnder(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(directory, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

describe('the exported web build', () => {
  const directory = process.env.VELMORA_WEB_DIR;

  test('holds no market-data key, and reaches market data through the backend proxy', () => {
    if (directory === undefined) throw new Error('VELMORA_WEB_DIR is not set: the browser tier builds the app first');
    const texts = filesUnder(directory).map((file) => ({ file, text: fs.readFileSync(file, 'latin1') }));
    const scripts = texts.filter(({ file }) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // The build the browser journeys use: its settings are inlined, so the proxy address is there.
    const proxy = localProfileEnv().EXPO_PUBLIC_MARKET_DATA_BASE_URL;
    expect(scripts.some(({ text }) => text.includes(proxy))).toBe(true);
    expect(texts.filter(({ text }) => text.includes(LOCAL_MARKET_DATA_API_KEY)).map(({ file }) => file)).toEqual([]);
  });
});
