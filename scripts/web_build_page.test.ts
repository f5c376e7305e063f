/*
 * Checks `scriptsStartedByPage`, which takes an exported page's HTML, removes its script tags and
 * writes their addresses into the array of the page's inline script. Small hand-built pages cover
 * the result and two refusals.
 */
import fs from 'node:fs';
import path from 'node:path';

import { scriptsStartedByPage } from './web_build';

const LIST = "var scripts = /* the app's scripts */ [];";
const tag = (src: string) => `<script src="${src}" defer></script>`;

describe('the exported page starts the app\'s scripts itself', () => {
  it('moves every script tag of the export into the page\'s list, in their order', () => {
    const exported = `<head></head><body><script>${LIST}</script>\n${tag('/a-1.js')}${tag('/b-2.js')}${tag('/index-3.js')}\n</body>`;
    const page = scriptsStartedByPage(exported);
    // Here only `tag()` writes `defer` right before a closing tag, so this shows that none of the
    // three was left behind.
    expect(page).not.toContain('defer></script>');
    expect(page).toContain('var scripts = ["/a-1.js","/b-2.js","/index-3.js"];');
  });

  it.each([
    ['a page without the list', `<body>${tag('/index-3.js')}</body>`, /no list of scripts/],
    ['an export without scripts', `<body><script>${LIST}</script></body>`, /names no scripts/],
  ])('refuses %s', (_case, exported, message) => {
    expect(() => scriptsStartedByPage(exported)).toThrow(message);
  });

  // Reads the real template, so an edit to its list line that the function no longer recognises
  // fails here.
  it('finds the list in the app page the export starts from', () => {
    const template = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    expect(scriptsStartedByPage(`${template}${tag('/index-3.js')}`)).toContain('var scripts = ["/index-3.js"];');
  });
});
