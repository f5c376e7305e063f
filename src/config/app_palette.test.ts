/*
 * Guards the light and dark colour sets and their use. Each text and background pair is measured
 * in both sets, the light set is pinned to fixed values, and `inAppearance` is checked for
 * translating light colours. The last part reads the sources under the presentation folder from
 * disk and fails if a line names a colour directly, so the measured roles stay the ones the
 * screens draw with.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppColors } from './app_colors';
import { DARK_COLORS, inAppearance, LIGHT_COLORS, type ColorRole, type ColorRoles } from './app_palette';

/** The contrast ratio of two "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  // Reads the digit pairs at 1, 3 and 5, so a role used in `PAIRS` must be a six-digit hex string.
  // With "#FFF" the last pair is empty, the ratio becomes NaN and the comparison fails.
  const luminance = (colour: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps black from dividing by zero: white on black is 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

// Every text or icon role against every background it is drawn on; 4.5 for text, 3 for large text, icons and lines.
const PAIRS: ReadonlyArray<{ text: ColorRole; on: ColorRole; least: number }> = [
  ...(['background', 'surface', 'raised'] as const).flatMap((on) => [
    { text: 'text' as const, on, least: 4.5 },
    { text: 'strongText' as const, on, least: 4.5 },
    { text: 'accent' as const, on, least: 4.5 },
    { text: 'gain' as const, on, least: 4.5 },
    { text: 'loss' as const, on, least: 4.5 },
    { text: 'error' as const, on, least: 4.5 },
    { text: 'border' as const, on, least: 3 },
    { text: 'chartLine' as const, on, least: 3 },
  ]),
  ...(['primary', 'lossFill', 'neutralFill'] as const).map((on) => ({ text: 'onPrimary' as const, on, least: 4.5 })),
  { text: 'onInverse', on: 'inverseSurface', least: 4.5 },
  { text: 'onSnackBar', on: 'snackBar', least: 4.5 },
  { text: 'onSnackBar', on: 'snackBarError', least: 4.5 },
  { text: 'text', on: 'pressedRow', least: 4.5 },
  { text: 'failureText', on: 'background', least: 4.5 },
  { text: 'failureDetail', on: 'background', least: 4.5 },
  // The switch: its thumb against its track, on and off.
  { text: 'surface', on: 'text', least: 3 },
];

describe.each([
  ['light', LIGHT_COLORS],
  ['dark', DARK_COLORS],
] as const)('the %s colours', (_name, colors: ColorRoles) => {
  // The pairs hold role names, so the same table runs against either set; a new role is measured
  // only once it has a row there.
  test.each(PAIRS)('$text on $on reaches $least to 1', ({ text, on, least }) => {
    expect(contrast(colors[text], colors[on])).toBeGreaterThanOrEqual(least);
  });
});

describe('the two sets', () => {
  it('light is the look of the app as it stands', () => {
    // `toMatchObject` compares just the roles listed, so a role left out here can change without
    // failing this test.
    expect(LIGHT_COLORS).toMatchObject({
      background: AppColors.white,
      surface: AppColors.white,
      raised: AppColors.white,
      text: AppColors.ink,
      primary: AppColors.primaryBlue,
      onPrimary: AppColors.white,
      accent: AppColors.primaryBlue,
      gain: AppColors.gainGreen,
      loss: AppColors.lossRed,
      lossFill: AppColors.lossRed,
      border: AppColors.outlineGrey,
      error: AppColors.errorRed,
      inverseSurface: AppColors.ink,
      snackBar: '#323232',
      snackBarError: '#D32F2F',
      sheetDim: 'rgba(0, 0, 0, 0.5)',
      dialogDim: 'rgba(0, 0, 0, 0.54)',
    });
  });

  it('dark differs from light where the surfaces are', () => {
    expect(DARK_COLORS.background).not.toBe(LIGHT_COLORS.background);
    expect(DARK_COLORS.text).not.toBe(LIGHT_COLORS.text);
  });

  // The first two rows expect a light role's colour to become the dark set's colour for that role;
  // "#123456" stands for a colour that must come back unchanged. With the light set, each input
  // stays as it is.
  test.each([
    { light: AppColors.gainGreen, dark: DARK_COLORS.gain },
    { light: AppColors.lossRed, dark: DARK_COLORS.loss },
    { light: '#123456', dark: '#123456' },
  ])('a light colour $light shows as $dark in the dark set', ({ light, dark }) => {
    expect(inAppearance(DARK_COLORS, light)).toBe(dark);
    expect(inAppearance(LIGHT_COLORS, light)).toBe(light);
  });
});

const PRESENTATION = path.join(__dirname, '..', 'presentation');
/**
 * Matches hex colours, rgb and hsl calls, and a few colour names when the name is the whole quoted
 * string. Having no `g` flag matters: `test` then keeps no position from one line to the next.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\s*\(|\bhsla?\s*\(|['"](white|black|red|green|blue|grey|gray)['"]/i;
const STATIC_PALETTE = /\bAppColors\b|\bDARK_COLORS\b|\bAppTextStyles\b/;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(at);
    // Test files are left out, so they may spell out colours.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

/** Lines of `source` that name a colour themselves or take one from a fixed set instead of the roles on show. */
function colourLiteralLines(source: string): string[] {
  // A line is skipped as a comment by how it starts, so a colour in a comment after code on the
  // same line still counts.
  return source
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line))
    .filter((line) => COLOUR_LITERAL.test(line) || STATIC_PALETTE.test(line));
}

describe('screens take their colours from the roles', () => {
  it('finds a colour literal and a fixed palette', () => {
    // Five lines go in and three come out: the comment is dropped by its start, and `colors.text`
    // is a role, which neither pattern matches.
    expect(colourLiteralLines("const a = { color: '#FFF' };\nconst b = 'rgba(0, 0, 0, 0.5)';\n// #123456 in a comment\nx(AppColors.ink);\nok(colors.text);")).toEqual([
      "const a = { color: '#FFF' };",
      "const b = 'rgba(0, 0, 0, 0.5)';",
      'x(AppColors.ink);',
    ]);
  });

  it('no file under presentation names a colour of its own', () => {
    // Collects path and text of each offending line, so comparing with an empty list makes a
    // failure show where to look.
    const offenders = sourceFiles(PRESENTATION).flatMap((file) =>
      colourLiteralLines(fs.readFileSync(file, 'utf8')).map((line) => `${path.relative(PRESENTATION, file)}: ${line.trim()}`),
    );
    expect(offenders).toEqual([]);
  });
});
