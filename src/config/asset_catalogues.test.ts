import fs from 'node:fs';
import path from 'node:path';

import { AppIcons } from './app_icons';
import { AppImages } from './app_images';
import { assetIn, assetSource, type AssetPath } from './asset_sources';
import { SvgIcons } from './svg_icons';

const repoRoot = path.resolve(__dirname, '../..');
// The jest asset transform names each bundled file relative to this folder.
const transformBase = path.resolve(require.resolve('react-native/package.json'), '../jest');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(file: Buffer): [number, number] {
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

const entries: [string, AssetPath, 'png' | 'svg'][] = [
  ...Object.entries(AppIcons).map(([name, p]): [string, AssetPath, 'png'] => [`AppIcons.${name}`, p, 'png']),
  ...Object.entries(AppImages).map(([name, p]): [string, AssetPath, 'png'] => [`AppImages.${name}`, p, 'png']),
  ...Object.entries(SvgIcons).map(([name, p]): [string, AssetPath, 'svg'] => [`SvgIcons.${name}`, p, 'svg']),
];

describe('asset catalogues', () => {
  test.each(entries)('%s (%s) is a %s file in the repository, and the bundle takes that file', (_name, assetPath, kind) => {
    expect(assetPath.endsWith(`.${kind}`)).toBe(true);
    const file = fs.readFileSync(path.join(repoRoot, assetPath));
    if (kind === 'png') {
      expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      const [width, height] = pngSize(file);
      expect(width).toBeGreaterThan(0);
      expect(height).toBe(width);
    } else {
      const text = file.toString('utf8');
      expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" [^>]*viewBox="0 0 \d+ \d+"/);
      expect(text.trimEnd().endsWith('</svg>')).toBe(true);
    }
    const bundled = assetSource(assetPath) as unknown as { testUri: string };
    expect(path.resolve(transformBase, bundled.testUri)).toBe(path.join(repoRoot, assetPath));
  });

  it('has no path twice', () => {
    const paths = entries.map(([, p]) => p);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('pictures in the dark appearance', () => {
  test.each([
    [AppImages.login, AppImages.loginDark, false],
    [AppImages.signup, AppImages.signupDark, false],
    [SvgIcons.emptyBoardImage, SvgIcons.emptyBoardDarkImage, false],
    [SvgIcons.emptyHistoryImage, SvgIcons.emptyHistoryDarkImage, false],
    [AppIcons.arrowBackIcon, AppIcons.arrowBackIcon, true],
    [SvgIcons.crossBlackIcon, SvgIcons.crossBlackIcon, true],
    [SvgIcons.crossWhiteIcon, SvgIcons.crossWhiteIcon, false],
    [SvgIcons.bellIcon, SvgIcons.bellIcon, false],
  ] as const)('%s is drawn as %s, tinted: %s', (light, dark, tinted) => {
    expect(assetIn(light, 'dark')).toEqual({ path: dark, tinted });
    expect(assetIn(light, 'light')).toEqual({ path: light, tinted: false });
  });

  it('a dark variant keeps no white card of the light picture', () => {
    for (const variant of [SvgIcons.emptyBoardDarkImage, SvgIcons.emptyHistoryDarkImage]) {
      const text = fs.readFileSync(path.join(repoRoot, variant), 'utf8');
      expect(text).not.toMatch(/fill="#FFFFFF" stroke=/);
    }
  });
});
